// The staged timer's later part: what only a tap needs. The audio, the practice
// player (with its overlay, cues, finish, diary bridge and short card), the card
// after a practice, the plan editor's operations and dialogs, the sound panel's
// changes, the toast and the dialog box, the «Мой путь» panel's markup (its tab
// is out of sight at load) and its file actions, loading, saving, deleting and
// sharing templates and reading a plan link. The page carries it as inert text
// and the first need
// runs it (src/common/later.ts). It keeps no state of its own: everything it
// does goes through the timer's `FlowApp` it is handed. Its modules are copies
// of the block's, so nothing here may rely on a module-level table the block
// fills (the plan editor's, the tour's, the store's origins).

import { provide } from '../common/later';
import { showAfterCard } from './after-card';
import { TIMER_BLOCK } from './app';
import { createAudio } from './audio';
import { kriyaGate, openLib, openStage } from './plan-dialogs';
import {
  chStage,
  delStage,
  editorAct,
  editorField,
  flashAll,
  insertStage,
  loadPreset,
  moveStage,
  setPath,
  touch,
} from './plan-ops';
import { Player } from './player';
import { clearHist, exportHist, importHist } from './progress-files';
import { progressMarkup } from './progress-view';
import { soundChange, soundClick, soundInput } from './sound-acts';
import { deleteMine, importLink, loadMine, saveTpl, shareLink } from './template-actions';
import { closeModal, openModal, toast } from './ui-surfaces';

/** What the later part hands the timer's block. */
export interface TimerLater {
  Player: typeof Player;
  createAudio: typeof createAudio;
  showAfterCard: typeof showAfterCard;
  progressMarkup: typeof progressMarkup;
  exportHist: typeof exportHist;
  importHist: typeof importHist;
  clearHist: typeof clearHist;
  kriyaGate: typeof kriyaGate;
  touch: typeof touch;
  flashAll: typeof flashAll;
  setPath: typeof setPath;
  loadPreset: typeof loadPreset;
  chStage: typeof chStage;
  moveStage: typeof moveStage;
  insertStage: typeof insertStage;
  delStage: typeof delStage;
  editorAct: typeof editorAct;
  editorField: typeof editorField;
  openLib: typeof openLib;
  openStage: typeof openStage;
  saveTpl: typeof saveTpl;
  deleteMine: typeof deleteMine;
  shareLink: typeof shareLink;
  loadMine: typeof loadMine;
  importLink: typeof importLink;
  soundClick: typeof soundClick;
  soundChange: typeof soundChange;
  soundInput: typeof soundInput;
  toast: typeof toast;
  openModal: typeof openModal;
  closeModal: typeof closeModal;
}

provide<TimerLater>(TIMER_BLOCK, {
  Player,
  createAudio,
  showAfterCard,
  progressMarkup,
  exportHist,
  importHist,
  clearHist,
  kriyaGate,
  touch,
  flashAll,
  setPath,
  loadPreset,
  chStage,
  moveStage,
  insertStage,
  delStage,
  editorAct,
  editorField,
  openLib,
  openStage,
  saveTpl,
  deleteMine,
  shareLink,
  loadMine,
  importLink,
  soundClick,
  soundChange,
  soundInput,
  toast,
  openModal,
  closeModal,
});
