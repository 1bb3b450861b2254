// Two or more H5 builds side by side, their loads interleaved so that drift on a shared machine
// touches each alike: what firstCard.ts measures (the live first card and interactive, cold and
// returning, DOMContentLoaded, the returning user's picture), medians, one line a build. For
// telling which change moved a figure; firstCard.ts says whether a goal is reached.
//
//   UNI_OUTPUT_DIR=/tmp/a npm --workspace app run build:h5     (and so on for each build)
//   npx tsx bench/frontend/firstCardBuilds.ts /tmp/a /tmp/b    (BENCH_RUNS=7 BENCH_CPU_RATE=4 BENCH_SLOW=1)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launch, phoneContext, SLOW_NETWORK } from './support/browser.ts';
import { FIRST_CARD_PROBE, homeVisit } from './support/firstCardProbe.ts';
import { demoSession, startService, type RunningService, type StoredSession } from './support/service.ts';
import { median, ms, table } from './support/stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const NETWORK = process.env.BENCH_SLOW === '1' ? SLOW_NETWORK : undefined;

interface Load {
  picture: number;
  card: number;
  interactive: number;
  domContentLoaded: number;
}

/** One load of the home screen; `returning`: after a first visit in the same context (storage kept, cache off). */
async function load(browser: Browser, url: string, session: StoredSession, returning: boolean): Promise<Load> {
  const context = await phoneContext(browser, session, FIRST_CARD_PROBE);
  try {
    const p = await homeVisit(context, url, { cpuRate: CPU_RATE, network: NETWORK, returning });
    await p.page.goto(url, { waitUntil: 'commit' });
    await p.page.waitForFunction(() => window.__interactive > 0, undefined, { timeout: 120_000, polling: 100 });
    if (p.errors.length) throw new Error('page errors: ' + p.errors.join('; '));
    return await p.page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return {
        picture: window.__pictureCard,
        card: window.__liveCard,
        interactive: window.__interactive,
        domContentLoaded: nav?.domContentLoadedEventEnd ?? NaN,
      };
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const builds = process.argv.slice(2);
  if (builds.length === 0) throw new Error('name the build folders to compare');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-bench-first-card-builds-'));
  const services: RunningService[] = [];
  let browser: Browser | null = null;
  try {
    for (const [i, build] of builds.entries()) {
      const copy = path.join(dir, `h5-${i}`);
      fs.cpSync(build, copy, { recursive: true });
      services.push(await startService(path.join(dir, `bench-${i}.sqlite`), copy));
    }
    const sessions = await Promise.all(services.map((s) => demoSession(s.base)));
    const urls = services.map((s) => s.base + '/#/pages/index/index');
    browser = await launch();
    // one unmeasured load of each warms its service and Chromium
    for (const [i, url] of urls.entries()) await load(browser, url, sessions[i]!, false);
    const cold: Load[][] = builds.map(() => []);
    const returning: Load[][] = builds.map(() => []);
    for (let r = 0; r < RUNS; r++)
      for (const [i, url] of urls.entries()) {
        cold[i]!.push(await load(browser, url, sessions[i]!, false));
        returning[i]!.push(await load(browser, url, sessions[i]!, true));
      }
    const m = (loads: Load[], f: (l: Load) => number) => ms(median(loads.map(f)));
    console.log(
      `First card, builds side by side: ${RUNS} loads each, ${CPU_RATE}x CPU, cache off, ${NETWORK?.name ?? "machine's network"}\n`,
    );
    table([
      ['(medians, ms)', 'cold: DCL', 'live card', 'interactive', 'returning: picture', 'DCL', 'live card', 'interactive'],
      ...builds.map((b, i) => [
        b,
        m(cold[i]!, (l) => l.domContentLoaded),
        m(cold[i]!, (l) => l.card),
        m(cold[i]!, (l) => l.interactive),
        m(returning[i]!, (l) => l.picture),
        m(returning[i]!, (l) => l.domContentLoaded),
        m(returning[i]!, (l) => l.card),
        m(returning[i]!, (l) => l.interactive),
      ]),
    ]);
  } finally {
    await browser?.close();
    for (const s of services) await s.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
