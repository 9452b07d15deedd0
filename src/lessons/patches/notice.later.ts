// The notice block's later part: everything a lesson page needs of it.
import { provide } from '../../common/later';
import { NOTICE_BLOCK, type NoticeLater } from './notice-core';
import { startNotice } from './notice-mount';

provide<NoticeLater>(NOTICE_BLOCK, { start: startNotice });
