/*
 * These tests drive commandCopy and copyText with a replaced document.execCommand and hand-made
 * clipboard objects, so the outcome depends on what each case sets up and not on a real clipboard.
 * A case picks how the clipboard and the command answer, then checks the boolean result and
 * whether the command was asked at all. Several also look for a leftover textarea, since the
 * command path puts one in the document for a moment. The last test checks how copyEnv reads its
 * values from a window or a document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commandCopy, copyEnv, copyText } from './copy';

// Only the markup is cleared. A replaced execCommand stays on the document after its test, so a
// test that copies has to set its own first.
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
    // The spy records the call even when its function throws, so the check on 'copy' holds for the
    // throwing row too.
    const spy = vi.fn(exec);
    (document as unknown as { execCommand: unknown }).execCommand = spy;
    expect(commandCopy('1234')).toBe(ok);
    expect(spy).toHaveBeenCalledWith('copy');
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
    // The rejected write led to the command, and its false became the result.
    expect(exec).toHaveBeenCalledTimes(1);
    // The same working clipboard is passed again, but without the secure flag it must be skipped:
    // its count stays at the one call made above.
    expect(await copyText('a', { doc: document, clipboard: ok, secure: false })).toBe(false);
    expect(ok.writeText).toHaveBeenCalledTimes(1);
  });
});

describe('copying through the clipboard or the command', () => {
  // `throws` fails before any promise exists, `rejects` through the promise; copyText has to treat
  // both as a refusal.
  const writes = {
    ok: () => Promise.resolve(),
    rejects: () => Promise.reject(new Error('denied')),
    throws: () => {
      throw new Error('denied');
    },
  };
  // Where the clipboard should succeed the command answers false, so a true result can only come
  // from the clipboard. The row that is not secure turns this round: a working clipboard with a
  // false result shows it was not used.
  it.each<[string, keyof typeof writes | null, boolean, boolean | 'throws', boolean, boolean]>([
    // name, clipboard, secure page, command answer, copied, command asked
    ['the clipboard writes', 'ok', true, false, true, false],
    ['the clipboard rejects and the command copies', 'rejects', true, true, true, true],
    ['the clipboard rejects and the command answers false', 'rejects', true, false, false, true],
    ['the clipboard throws at once and the command copies', 'throws', true, true, true, true],
    ['no clipboard, the command copies', null, true, true, true, true],
    ['no clipboard, the command answers false', null, false, false, false, true],
    ['no clipboard, the command throws', null, false, 'throws', false, true],
    ['a page that is not secure leaves the clipboard alone', 'ok', false, false, false, true],
  ])('%s', async (_name, clip, secure, answer, copied, asked) => {
    const exec = vi.fn(() => {
      if (answer === 'throws') throw new Error('denied');
      return answer;
    });
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    const clipboard = clip ? { writeText: vi.fn(writes[clip]) } : null;
    expect(await copyText('текст', { doc: document, clipboard, secure })).toBe(copied);
    expect(exec.mock.calls.length > 0).toBe(asked);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('gives focus back to the control that asked for the copy', () => {
    (document as unknown as { execCommand: unknown }).execCommand = () => true;
    const b = document.createElement('button');
    document.body.appendChild(b);
    // The button must be in the document to take focus; commandCopy notes the focused element
    // before it selects its text area.
    b.focus();
    commandCopy('текст');
    expect(document.activeElement).toBe(b);
  });

  it('reads the clipboard and the secure flag from a window or a document', () => {
    const clipboard = { writeText: async () => {} };
    // With no nodeType, this object is read as a window.
    const win = { document, navigator: { clipboard }, isSecureContext: true } as unknown as Window;
    expect(copyEnv(win)).toEqual({ doc: document, clipboard, secure: true });
    expect(copyEnv(document).doc).toBe(document);
  });
});
