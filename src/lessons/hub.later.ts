// The catalogue hub's later part: the backup file, written out and read back.
import { provide } from '../common/later';
import { saveBlob } from '../common/save-blob';
import { NOT_SAVED } from '../common/storage';
import { BACKUP_MAX_BYTES, BACKUP_TEXTS, backupName, backupText, collectBackup, restoreBackup } from './backup-core';
import { HUB_BLOCK, type HubContext, type HubLater } from './hub-api';

function exportBackup(ctx: HubContext): void {
  // One moment serves both the file's contents and its name, so they cannot disagree around
  // midnight.
  const at = new Date(ctx.now());
  const file = collectBackup(ctx.store, at);
  if (!file) {
    ctx.toast(BACKUP_TEXTS.unreadable);
    return;
  }
  const win = ctx.doc.defaultView ?? window;
  const blob = new win.Blob([backupText(file)], { type: 'application/json' });
  ctx.toast(saveBlob(blob, backupName(at), ctx.doc, 500) ? BACKUP_TEXTS.saved : NOT_SAVED);
}

function importFile(ctx: HubContext, file: File, done: () => void): void {
  const fail = () => {
    done();
    ctx.toast(BACKUP_TEXTS.bad);
  };
  // The size is checked before reading, so an oversized file is never loaded into memory.
  if (file.size > BACKUP_MAX_BYTES) {
    fail();
    return;
  }
  let text: Promise<string>;
  // Catches a call that throws at once; a promise that is rejected later reaches `fail` through
  // the second argument of then.
  try {
    text = file.text();
  } catch {
    fail();
    return;
  }
  text.then((t) => {
    done();
    const r = restoreBackup(t, ctx.store);
    // A restore that failed partway may still have written some keys, so the page is redrawn for
    // those too.
    if (r.wrote.length || r.ok) ctx.reload();
    ctx.toast(r.ok ? BACKUP_TEXTS.restored : BACKUP_TEXTS.bad);
  }, fail);
}

provide<HubLater>(HUB_BLOCK, { exportBackup, importFile });
