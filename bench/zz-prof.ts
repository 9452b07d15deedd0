/*
 * Loads one page of the local site three times, each in a fresh browser context with the CPU
 * profiler running, then prints the mean script time per load and the thirty functions with the
 * most time of their own. Sampled time is summed per call-tree node, then per function in one map
 * shared by the runs.
 */
import { ensureServer } from './server.ts';
import { chromium } from 'playwright-core';
import { readSettings } from '../build/settings.ts';
import { findChromium } from '../scripts/chromium.mjs';
const path = process.env.P ?? '/uroki';
const s = readSettings();
await ensureServer(s.siteOrigin);
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu'] });
const agg = new Map<string, number>();
let script = 0;
for (let run = 0; run < 3; run++) {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  // The sampling interval, in microseconds, has to be set before the profiler starts.
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start');
  await cdp.send('Performance.enable');
  await page.goto(s.siteOrigin + path, { waitUntil: 'load' });
  await page.waitForTimeout(2000);
  const m = await cdp.send('Performance.getMetrics'); script += (m.metrics.find((x) => x.name === 'ScriptDuration')?.value ?? 0) * 1000 / 3;
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas!; const counts = new Map<number, number>();
  profile.samples!.forEach((id: number, i: number) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
  // A function reached by two call paths has two nodes, which the shared key joins. With 6,000 µs
  // in each run it adds 2,000 three times and prints as 6.00 ms.
  for (const [id, us] of counts) { const n: any = byId.get(id); const cf = n.callFrame; const k = `${cf.functionName || '(anon)'} ${cf.url.replace(/^.*\//, '').slice(0, 30)}:${cf.lineNumber}`; agg.set(k, (agg.get(k) ?? 0) + us / 3); }
  await ctx.close();
}
console.log('script ms', script.toFixed(1));
for (const [k, v] of [...agg].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((v / 1000).toFixed(2), k);
await browser.close(); process.exit(0);
