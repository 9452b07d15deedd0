// The whole media host switched off and on again: the switch is shared by
// every page the server serves, so this runs apart from the other tests.
import { expect, mediaFail, settings, test } from '../fixtures';

const bucketRoot = settings.bucketBase.replace(/[^/]+\/$/, '');

test('all fails every file of the media host, not the bucket, and none heals it', async ({ page, problems }) => {
  problems.allow.push(/status of 503/);
  await page.goto('/__app/den');
  const status = () =>
    page.evaluate(
      async ([media, bucket]) => [
        (await fetch(media + 'data/ping.json')).status,
        (await fetch(bucket + 'data/ping.json')).status,
      ],
      [settings.mediaBase, settings.bucketBase],
    );
  try {
    await mediaFail(page, 'all');
    expect(await status()).toEqual([503, 200]);
    expect(await (await page.request.get(`${settings.mediaBase}__qv/fail`)).json()).toMatchObject({ all: true });
  } finally {
    await mediaFail(page, 'none');
  }
  expect(await status()).toEqual([200, 200]);
});

test('in drop mode a failing file loses its connection instead of answering', async ({ page, problems }) => {
  // Whatever the open page asks of the bucket while the switch is on loses its connection too, by design.
  problems.allow.push(/ERR_EMPTY_RESPONSE/);
  await page.goto('/__app/den');
  await page.request.post(`${bucketRoot}__qv/fail?all=1&mode=drop`);
  try {
    const err = await page.request.get(`${settings.bucketBase}data/ping.json`).then(
      () => '',
      (e: Error) => e.message,
    );
    expect(err).not.toBe('');
  } finally {
    await page.request.post(`${bucketRoot}__qv/fail?none=1&mode=503`);
  }
  expect((await page.request.get(`${settings.bucketBase}data/ping.json`)).status()).toBe(200);
});
