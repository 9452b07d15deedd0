/*
 * Checks which endpoint name an address yields and what a host call sends and resolves to. The
 * calls get fake fetch functions as their third argument, so no network is touched and each test
 * decides the reply.
 */
import { describe, expect, it } from 'vitest';
import { callHost, endpointOf } from './host-api';

describe('host interface', () => {
  // The page lies in `/uroki/`, so the relative row `../__app/api/packs/list` climbs to the root
  // and yields `packs/list`.
  const base = 'http://127.0.0.1:8600/uroki/urok-1';
  it.each([
    ['/__app/api/audio/status', 'audio/status'],
    ['../__app/api/packs/list', 'packs/list'],
    ['http://127.0.0.1:8600/__app/api/update/info?x=1', 'update/info'],
    ['http://other.test/__app/api/audio/save', null],
    ['/__app/apix/audio', null],
    ['/data/player.json', null],
  ])('endpoint of %s', (address, name) => {
    expect(endpointOf(address, base)).toBe(name);
  });

  it('posts JSON and parses the reply; failures resolve null', async () => {
    const seen: [string, RequestInit | undefined][] = [];
    const ok = (async (url: string, init?: RequestInit) => {
      seen.push([url, init]);
      return new Response('{"items":[]}', { status: 200 });
    }) as typeof fetch;
    expect(await callHost('audio/status', { urls: ['a'] }, ok)).toEqual({ items: [] });
    expect(seen[0]![0]).toBe('/__app/api/audio/status');
    expect(seen[0]![1]).toMatchObject({ method: 'POST', body: '{"urls":["a"]}' });
    // Status 200 gets past the `ok` check; parsing `<html>` then rejects, and that rejection
    // becomes null.
    const bad = (async () => new Response('<html>', { status: 200 })) as typeof fetch;
    expect(await callHost('update/info', {}, bad)).toBe(null);
    const down = (async () => {
      throw new TypeError('offline');
    }) as typeof fetch;
    expect(await callHost('packs/list', { refresh: false }, down)).toBe(null);
    // The body is valid JSON here, so the 404 alone decides the null.
    const missing = (async () => new Response('{}', { status: 404 })) as typeof fetch;
    expect(await callHost('packs/stop', {}, missing)).toBe(null);
  });
});
