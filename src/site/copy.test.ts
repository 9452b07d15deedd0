/*
 * Exercises both ways of copying: the document's copy command alone, and the clipboard with that
 * command as its fallback. The fake `execCommand` is set on the shared document and outlives a
 * test, so each test installs its own before copying.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commandCopy, copyText } from './copy';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('copying', () => {
  it.each([
    ['the command copies', () => true, true],
    ['the command refuses by returning false', () => false, false],
    [
      'the command throws',
      () => {
        throw new Error('denied');
      },
      false,
    ],
  ])('%s', (_, exec, ok) => {
    const spy = vi.fn(exec);
    (document as unknown as { execCommand: unknown }).execCommand = spy;
    expect(commandCopy('1234')).toBe(ok);
    expect(spy).toHaveBeenCalledWith('copy');
    // The hidden text area has to be gone in every case, the throwing one included.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('uses the clipboard in a secure page and falls back when it refuses', async () => {
    const exec = vi.fn(() => false);
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    const ok = { writeText: vi.fn(() => Promise.resolve()) };
    expect(await copyText('a', { doc: document, clipboard: ok, secure: true })).toBe(true);
    expect(exec).not.toHaveBeenCalled();
    const refused = { writeText: vi.fn(() => Promise.reject(new Error('no'))) };
    expect(await copyText('a', { doc: document, clipboard: refused, secure: true })).toBe(false);
    // The clipboard's success never reached the command; its refusal did, once.
    expect(exec).toHaveBeenCalledTimes(1);
    expect(await copyText('a', { doc: document, clipboard: ok, secure: false })).toBe(false);
    // Still one call: an insecure page skips the clipboard even when one is passed in.
    expect(ok.writeText).toHaveBeenCalledTimes(1);
  });
});
