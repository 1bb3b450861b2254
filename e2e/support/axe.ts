// The accessibility check of a screen: axe-core's WCAG 2.1 A and AA rules run inside the page,
// and what a person cannot get past (serious and critical findings) is listed for the journey.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * The serious and critical findings on the page as it stands, one line each: the rule, its impact,
 * the first few elements it found and what axe says of the first.
 */
export async function blockingFindings(page: Page): Promise<string[]> {
  await settled(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  // as a script the page's own policy would refuse it; evaluated from outside it is not the page's script
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'],
  );
  return results.violations
    .filter((v) => BLOCKING.includes(v.impact ?? 'minor'))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)}`),
    );
}

/**
 * Lets the fades and slides under way end (never-ending ones, a spinner, aside): axe reads colours
 * as they are drawn, and a shade still fading out on a busy machine draws the screen paler than it
 * is. After a while it checks the page as it stands.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
}
