// What of a page's scripts and style sheets has run (or matched) by the first live card, from
// Chromium's own coverage: V8's block coverage for scripts, Blink's rule usage for styles. The
// page is paused in the very frame the first-card probe notes the card (a `debugger` statement in
// a setter of `window.__liveCard`), both coverages are taken while it stands still, and it goes on;
// so nothing that runs after the card, even in the same task, is counted.
import type { CDPSession } from 'playwright-core';

/** Added after the first-card probe: pauses the page once, when the probe notes the live card. */
export const PAUSE_AT_FIRST_CARD = `(() => {
  let card = window.__liveCard || 0;
  Object.defineProperty(window, '__liveCard', {
    configurable: true,
    get: () => card,
    set(v) {
      const first = !card && v > 0;
      card = v;
      if (first) {
        debugger; // vorlane-bench: first live card
      }
    },
  });
})();`;

/** One script or style sheet and which of its characters ran (scripts) or matched (styles). */
export interface Covered {
  /** the address it came from ('' for a <style> element) */
  url: string;
  kind: 'js' | 'css';
  text: string;
  /** 1 for each character of `text` that ran or belongs to a rule that matched */
  used: Uint8Array;
}

interface V8Range {
  startOffset: number;
  endOffset: number;
  count: number;
}
interface ScriptCoverage {
  scriptId: string;
  url: string;
  functions: { ranges: V8Range[] }[];
}
interface RuleUsage {
  styleSheetId: string;
  startOffset: number;
  endOffset: number;
  used: boolean;
}
interface SheetHeader {
  styleSheetId: string;
  sourceURL: string;
}

/**
 * The characters that ran: V8's ranges nest (a function's blocks inside it, a closure inside its
 * function), so painting them outermost first leaves each character with its innermost count.
 */
export function ranCharacters(length: number, functions: readonly { ranges: readonly V8Range[] }[]): Uint8Array {
  const ranges = functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  const used = new Uint8Array(length);
  for (const r of ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, length));
  return used;
}

/**
 * Starts both coverages on a page that has not navigated yet; the promise is kept when the page
 * pauses at its first live card (PAUSE_AT_FIRST_CARD in its init scripts), with what ran by then.
 */
export async function coverageToFirstCard(cdp: CDPSession): Promise<{ atFirstCard: Promise<Covered[]> }> {
  const sheets = new Map<string, string>();
  cdp.on('CSS.styleSheetAdded', (e: { header: SheetHeader }) => sheets.set(e.header.styleSheetId, e.header.sourceURL));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
  await cdp.send('Debugger.enable');
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  await cdp.send('CSS.startRuleUsageTracking');

  let taken = false;
  const atFirstCard = new Promise<Covered[]>((resolve, reject) => {
    cdp.on('Debugger.paused', () => {
      const take = async (): Promise<Covered[]> => {
        const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as { result: ScriptCoverage[] };
        const { ruleUsage } = (await cdp.send('CSS.stopRuleUsageTracking')) as unknown as { ruleUsage: RuleUsage[] };
        const covered: Covered[] = [];
        for (const s of result) {
          if (!s.url.startsWith('http')) continue; // the bench's own init scripts
          const { scriptSource } = await cdp.send('Debugger.getScriptSource', { scriptId: s.scriptId });
          covered.push({ url: s.url, kind: 'js', text: scriptSource, used: ranCharacters(scriptSource.length, s.functions) });
        }
        const bySheet = new Map<string, RuleUsage[]>();
        for (const r of ruleUsage) bySheet.set(r.styleSheetId, [...(bySheet.get(r.styleSheetId) ?? []), r]);
        for (const [id, url] of sheets) {
          const text = await cdp
            .send('CSS.getStyleSheetText', { styleSheetId: id })
            .then((t) => t.text)
            .catch(() => null); // a sheet removed since
          if (text === null) continue;
          const used = new Uint8Array(text.length);
          for (const r of bySheet.get(id) ?? []) if (r.used) used.fill(1, r.startOffset, r.endOffset);
          // a <style> element's sheet is named after the document
          covered.push({ url: /\.css(\?|$)/.test(url) ? url : '', kind: 'css', text, used });
        }
        return covered;
      };
      const first = !taken;
      taken = true;
      (first ? take().then(resolve, reject) : Promise.resolve())
        .catch(() => undefined)
        .finally(() => void cdp.send('Debugger.resume').catch(() => undefined));
    });
  });
  return { atFirstCard };
}

/** UTF-8 bytes of `text` in all, and of its characters marked in `used`. */
export function utf8Bytes(text: string, used?: Uint8Array): { total: number; used: number } {
  let total = 0;
  let ran = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // a surrogate half stands for two of the four bytes of its character
    const n = c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c < 0xe000 ? 2 : 3;
    total += n;
    if (used?.[i]) ran += n;
  }
  return { total, used: ran };
}
