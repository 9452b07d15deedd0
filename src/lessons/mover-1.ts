// Catalogue: volume I's lesson list into its pane, before the no-match note.
import { firstListNote, moveList } from './mover-core';

const note = firstListNote(document);
if (note?.parentElement) moveList(document.currentScript, note.parentElement, note);
