// The frame of a bench over several screens: the built app served on a data file, the demo user's
// session, one browser, each screen measured in turn (BENCH_SCREEN=<part of a name> keeps one),
// and everything stopped and the data folder removed however it ended.
import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import { launch } from './browser.ts';
import { builtApp, demoSession, startService, type StoredSession } from './service.ts';

export async function measureScreens<S extends { name: string }, R>(
  dataDir: string,
  dbFile: string,
  screens: readonly S[],
  run: (browser: Browser, base: string, session: StoredSession, screen: S) => Promise<R>,
): Promise<R[]> {
  const service = await startService(dbFile, builtApp);
  let browser: Browser | null = null;
  try {
    const session = await demoSession(service.base);
    browser = await launch();
    const results: R[] = [];
    const only = process.env.BENCH_SCREEN;
    for (const screen of screens.filter((x) => !only || x.name.includes(only)))
      results.push(await run(browser, service.base, session, screen));
    return results;
  } finally {
    await browser?.close();
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
