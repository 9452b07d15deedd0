// The engine block's later part: the reader dialog with its postcard, made
// when the first text is opened (see reader-lazy.ts).
import { provide } from '../common/later';
import { createReader } from './reader';
import { ENGINE_BLOCK, type EngineLater } from './reader-lazy';

provide<EngineLater>(ENGINE_BLOCK, { createReader });
