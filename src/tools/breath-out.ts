// The breath output of a guide page: one gain straight to the speakers,
// outside the master, the compressor and the reverb, at 2.8 × `vol`. The
// first guide block on a page installs it; the add-on's breath kinds play
// through it.

import type { QSAudio } from './qs-forms';

export function installOut(audio: QSAudio | null | undefined): void {
  if (!audio || typeof audio.out === 'function') return;
  audio.out = () => (typeof audio._out === 'function' ? audio._out() : undefined);
}
