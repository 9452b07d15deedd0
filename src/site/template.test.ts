/*
 * Mounts the template on small hand-made pages to check its once-only set-up and its questions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountTemplate } from './template-mount';

beforeEach(() => {
  // The set-up mark sits on the html element, which outlives the body's markup; left there, it
  // would make later mounts return false.
  delete (document.documentElement as unknown as Record<string, unknown>)._qtt;
  document.documentElement.classList.remove('qtt-noio');
  document.body.innerHTML = '';
});

describe('content-page template', () => {
  it('leaves a page without the template untouched, and sets up one whose template arrives later', () => {
    document.body.innerHTML = '<main><p class="rv">x</p></main>';
    // A look that finds no root must not set the mark, or the mount after the late arrival would
    // be refused.
    expect(mountTemplate()).toBe(false);
    expect(document.querySelector('.qtt-progress')).toBeNull();
    document.body.innerHTML = '<div class="qtt"><div class="qtt-prose rv">x</div></div>';
    expect(mountTemplate()).toBe(true);
    expect(mountTemplate()).toBe(false);
    expect(document.querySelectorAll('.qtt-progress')).toHaveLength(1);
  });

  it('opens one question at a time in each block', async () => {
    document.body.innerHTML =
      '<div class="qtt"><div class="qtt-faq" id="a"><details open></details><details></details></div>' +
      '<div class="qtt-faq" id="b"><details open></details></div></div>';
    mountTemplate();
    const [a1, a2] = document.querySelectorAll<HTMLDetailsElement>('#a details');
    const b1 = document.querySelector<HTMLDetailsElement>('#b details')!;
    a2!.open = true;
    // Sent by hand so that the handler has run before the checks below.
    a2!.dispatchEvent(new Event('toggle'));
    expect(a1!.open).toBe(false);
    expect(b1.open).toBe(true);
  });
});
