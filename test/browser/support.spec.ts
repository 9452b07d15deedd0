// The support overlay: opened from any `#support` link, `data-open-support`
// element and the hash; its row, tabs and copy buttons.
import { expect, settings, test } from './fixtures';

/**
 * The overlay's root, also used as the prefix for what lies inside it. Its `on` class is what
 * these tests read as open or closed.
 */
const ov = '#supportOverlay';

test('a start with #support shows the overlay; closing drops the hash without a history step', async ({ page }) => {
  await page.goto('/molitvy#support');
  await expect(page.locator(ov)).toHaveClass(/\bon\b/);
  await expect(page.locator(`${ov} [data-sup-close]`)).toBeFocused();
  // Taken while the overlay is open, so the comparison at the end measures the closing alone:
  // going back or pushing an entry to drop the hash is told apart from replacing the address by
  // this number and the address together.
  const steps = await page.evaluate(() => history.length);
  // The photograph is asked for now that the overlay is open.
  await expect
    .poll(() => page.locator(`${ov} .portrait image`).getAttribute('href'))
    .toBe(`${settings.mediaBase}cov/support.webp`);
  await page.screenshot({ path: test.info().outputPath('support-overlay.png'), animations: 'disabled' });
  await page.keyboard.press('Escape');
  await expect(page.locator(ov)).not.toHaveClass(/\bon\b/);
  expect(page.url()).toBe(`${settings.siteOrigin}/molitvy`);
  expect(await page.evaluate(() => history.length)).toBe(steps);
});

test('support links anywhere open it: the footer, the menu tile, a hash change', async ({ page }) => {
  await page.goto('/uroki');
  const link = page.locator('.qf-nl--sup');
  await link.scrollIntoViewIfNeeded();
  await link.click();
  await expect(page.locator(ov)).toHaveClass(/\bon\b/);
  // Opened by a click, the overlay leaves the address as it was, without `#support`.
  expect(page.url()).toBe(`${settings.siteOrigin}/uroki`);
  await page.locator(`${ov} [data-sup-close]`).click();
  await expect(page.locator(ov)).not.toHaveClass(/\bon\b/);
  // Closing hands the focus back to the link that opened the overlay, so keyboard users keep their
  // place.
  await expect(link).toBeFocused();
  // From the site menu's support tile: the menu closes, the page stays still until support closes.
  await page.locator('#qsmBtn').click();
  await page.locator('.qsm-sup').click();
  await expect(page.locator(ov)).toHaveClass(/\bon\b/);
  await expect(page.locator('#qsmOv')).not.toHaveClass(/\bon\b/);
  // The scroll lock is an inline style on the root element. The menu closes while support opens,
  // and its closing must not release the lock that support still needs.
  expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('hidden');
  // A point five pixels from the overlay's corner falls outside its content, so this tests closing
  // by a press on the backdrop.
  await page.locator(ov).click({ position: { x: 5, y: 5 } });
  await expect(page.locator(ov)).not.toHaveClass(/\bon\b/);
  expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('');
  // Setting the hash from a script involves no link click, so the overlay has to react to the hash
  // change itself.
  await page.evaluate(() => {
    location.hash = 'support';
  });
  await expect(page.locator(ov)).toHaveClass(/\bon\b/);
});

test('the row opens the tabs or the letter; every opening starts on the first tab, closed', async ({ page }) => {
  await page.goto('/molitvy');
  // The page offers this opener as a global function; the cast is there because `Window` has no
  // such member in its types.
  await page.evaluate(() => (window as unknown as { openSupportPopup: () => void }).openSupportPopup());
  const ways = page.locator(`${ov} .ways`);
  await expect(page.locator(`${ov} .tabs`)).toBeHidden();
  await page.locator(`${ov} .qv-how`).click();
  await expect(ways).toHaveClass(/qv-open/);
  await expect(page.locator('#qfPanRF')).toBeVisible();
  // The tabs are switched through their labels, and the checked state of the input behind them is
  // read further down.
  await page.locator('label[for="qfTabCrypto"]').click();
  await expect(page.locator('#qfPanCrypto')).toBeVisible();
  await expect(page.locator('#qfPanRF')).toBeHidden();
  await page.locator('label[for="qfTabAct"]').click();
  await expect(page.locator('#qfPanAct')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('support-tabs.png'), animations: 'disabled' });
  // The row's button opens the letter and folds the tabs away: the two are not open together.
  await page.locator(`${ov} .qv-row .qv-sec`).first().click();
  await expect(page.locator(`${ov} .letter`)).toHaveAttribute('open', '');
  await expect(ways).not.toHaveClass(/qv-open/);
  await page.keyboard.press('Escape');
  // The overlay was closed with the letter open and the last tab chosen, so this second opening
  // shows a real reset and not just the initial state.
  await page.evaluate(() => (window as unknown as { openSupportPopup: () => void }).openSupportPopup());
  await expect(ways).not.toHaveClass(/qv-open/);
  await expect(page.locator(`${ov} .letter`)).not.toHaveAttribute('open', '');
  expect(await page.locator('#qfTabRF').isChecked()).toBe(true);
  // The currency chosen before stays chosen.
  await page.locator(`${ov} .qv-how`).click();
  await page.locator('label[for="qfTabIntl"]').click();
  await page.locator('label[for="qfCurGEL"]').click();
  await expect(page.locator('#qfPanIntl .det[data-cur="gel"]')).toBeVisible();
  await expect(page.locator('#qfPanIntl .det[data-cur="eur"]')).toBeHidden();
});

test('copy buttons copy the details and say so, then take their label back', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/molitvy#support');
  await page.locator(`${ov} .qv-how`).click();
  const btn = page.locator('#qfPanRF .cp').first();
  await btn.click();
  await expect(btn).toHaveClass(/\bok\b/);
  await expect(btn.locator('span')).toHaveText('Скопировано');
  await expect(page.locator(`${ov} .toast`)).toHaveText('Скопировано: +79000001234');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+79000001234');
  // The label returns by itself after a delay, with no further action; the wait allows three
  // seconds for it.
  await expect(btn.locator('span')).toHaveText('Копировать', { timeout: 3000 });
  await expect(btn).not.toHaveClass(/\bok\b/);
  await page.locator('label[for="qfTabAct"]').click();
  await page.locator('#qfPanAct .cp').click();
  await expect(page.locator(`${ov} .toast`)).toHaveText(`Скопировано: ${settings.siteOrigin}/`);
});

test('without a clipboard and with a refusing copy command, the text is offered to copy by hand', async ({ page }) => {
  await page.addInitScript(() => {
    // Here the clipboard is missing altogether, so there is no promise to reject, and the refusing
    // copy command below closes the other way.
    Object.defineProperty(navigator, 'clipboard', { value: undefined });
    document.execCommand = () => false;
  });
  await page.goto('/molitvy#support');
  await page.locator(`${ov} .qv-how`).click();
  const btn = page.locator('#qfPanRF .cp').nth(1);
  await btn.click();
  // The toast holds the bare number, without the word that announces a successful copy.
  await expect(page.locator(`${ov} .toast`)).toHaveText('2200000000001234');
  // The text is also selected, so the visitor can copy it at once. Polling allows for a selection
  // made shortly after the toast appears.
  await expect.poll(() => page.evaluate(() => getSelection()?.toString())).toBe('2200000000001234');
  // Full opacity means the fade-in has ended, so the screenshot does not catch a half-transparent
  // toast.
  await expect(page.locator(`${ov} .toast`)).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('support-by-hand.png') });
  await page.locator(`${ov} .toast .qv-hand-x`).click();
  await expect(page.locator(`${ov} .toast`)).not.toHaveClass(/\bon\b/);
  // A failed copy must not look like a success: the button gets neither the `ok` class nor the
  // changed label.
  await expect(btn).not.toHaveClass(/\bok\b/);
  await expect(btn.locator('span')).toHaveText('Копировать');
});

test('the first tap on a support link, before the page has loaded, opens the overlay with its current texts and portrait', async ({
  page,
}) => {
  // The page's load waits for the site builder's runtime, held here, so the tap comes before it.
  let release: () => void = () => {};
  // The promise runs its function at once, so `release` is already the real resolver when the
  // route below starts to wait on `held`.
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/__builder/runtime.js', async (r) => {
    await held;
    // `fallback` passes the request on to any handler registered before this one, or to the
    // network if there is none.
    await r.fallback();
  });
  // Waiting for the default load event would hang here, since the held script keeps that event
  // from firing until `release` is called at the end.
  await page.goto('/uroki', { waitUntil: 'domcontentloaded' });
  // Confirms the premise: if the page had already finished loading, the tap would prove nothing
  // about an early one.
  expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
  await page.locator('.qf-nl--sup').click();
  await expect(page.locator(ov)).toHaveClass(/\bon\b/);
  await expect(page.locator('#qfSupH')).toHaveText('Поддержите служение Кувелы');
  await expect(page.locator(`${ov} .intro .kick`)).toHaveText('Свет, который передаётся дальше');
  await expect(page.locator(`${ov} .portrait .emblem`)).toBeAttached();
  await expect
    .poll(() => page.locator(`${ov} .portrait image`).getAttribute('href'))
    .toBe(`${settings.mediaBase}cov/support.webp`);
  // Lets the held request go on, so its handler is not left waiting when the test ends.
  release();
});
