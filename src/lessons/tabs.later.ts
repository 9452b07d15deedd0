// The section tabs' later part: the guide, parsed only when it first opens.
import { provide } from '../common/later';
import { type GuideLater, openGuide } from './guide-mount';
import { TABS_BLOCK } from './tabs-core';

provide<GuideLater>(TABS_BLOCK, { open: openGuide });
