import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as codeColours from '@/styles/tokens';

const src = fileURLToPath(new URL('../src/', import.meta.url));
const tokenFile = join(src, 'styles/tokens.scss');

function colourTokens(): Map<string, string> {
  const tokens = new Map<string, string>();
  for (const [, name, value] of readFileSync(tokenFile, 'utf8').matchAll(/^\$([\w-]+):\s*(#[0-9a-fA-F]{6});/gm)) {
    tokens.set(value.toLowerCase(), name);
  }
  return tokens;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'static' ? [] : sourceFiles(path);
    return /\.(vue|ts|scss|json)$/.test(entry.name) ? [path] : [];
  });
}

/** The tab bar is styled in pages.json, which cannot read a variable; its colour is checked below. */
const pagesJson = (): string => readFileSync(join(src, 'pages.json'), 'utf8');
const tabBarColour = /"selectedColor":\s*"(#[0-9a-fA-F]{6})"/;

describe('design tokens', () => {
  it('no colour of the token file is written out anywhere else in the app', () => {
    const tokens = colourTokens();
    expect(tokens.get('#c9a063')).toBe('vl-gold');
    const found: string[] = [];
    for (const file of sourceFiles(src)) {
      // pages.json cannot read a variable; its colours are held to the tokens below
      if ([tokenFile, join(src, 'styles/tokens.ts'), join(src, 'pages.json')].includes(file)) continue;
      const text = readFileSync(file, 'utf8');
      text.split('\n').forEach((line, i) => {
        for (const [hex] of line.matchAll(/#[0-9a-fA-F]{6}\b/g)) {
          const name = tokens.get(hex.toLowerCase());
          if (name) found.push(`${relative(src, file)}:${i + 1} writes ${hex}; use $${name}`);
        }
      });
    }
    expect(found).toEqual([]);
  });

  // A colour written out in a screen is one nobody can find again when the look changes, and
  // near-twins (#f0f0f0 beside #f2f2f2) creep in: every colour a style sheet or a template
  // draws is a token, or a token with an opacity (`rgba($vl-ink, 0.6)`).
  it('style sheets and templates draw only the tokens', () => {
    const rawColour = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?)\(\s*[\d.]|(?<![-\w$])(?:white|black|gr[ae]y|red)\s*[;,)]/g;
    const found: string[] = [];
    for (const file of sourceFiles(src).filter((f) => /\.(vue|scss)$/.test(f) && f !== tokenFile)) {
      const text = readFileSync(file, 'utf8');
      const styleStart = file.endsWith('.vue') ? text.indexOf('<style') : 0;
      text.split('\n').forEach((line, i) => {
        const offset = text.split('\n').slice(0, i).join('\n').length;
        const inStyle = styleStart >= 0 && offset >= styleStart;
        // in a template only what a component is handed as a colour counts; words may hold a '#'
        const scanned = inStyle ? line.replace(/\/\/.*$/, '') : (line.match(/color="[^"]*"|[cC]olor: '[^']*'/g) ?? []).join(' ');
        for (const [raw] of scanned.matchAll(rawColour))
          found.push(`${relative(src, file)}:${i + 1} draws ${raw.replace(/[\s;,)]+$/, '')}; use a token`);
      });
    }
    expect(found).toEqual([]);
  });

  it('colours outside the style sheets equal their tokens', () => {
    const byName = new Map([...colourTokens()].map(([hex, name]) => [name, hex]));
    // VL_GOLD_DEEP in code stands for $vl-gold-deep
    const cases: Array<[string, string | undefined, string]> = Object.entries(codeColours).map(([name, value]) => [
      `${name} in styles/tokens.ts`,
      value,
      name.toLowerCase().replace(/_/g, '-'),
    ]);
    cases.push(['the selected tab in pages.json', tabBarColour.exec(pagesJson())?.[1], 'vl-gold']);
    for (const [where, value, token] of cases) expect(value?.toLowerCase(), where).toBe(byName.get(token));
    const tokens = colourTokens();
    for (const [hex] of pagesJson().matchAll(/#[0-9a-fA-F]{6}\b/g))
      expect(tokens.has(hex.toLowerCase()), `${hex} in pages.json`).toBe(true);
  });

  // Words must keep 4.5:1 against what they sit on. These are the colours that did not: light
  // greys and light reds as words, the brand gold as words, white words on a gold fill or on the
  // brand green.
  it('words take readable colours, not the faint greys and reds, the fill gold or white on gold or green', () => {
    const faintGrey = /#(?:999999|888888|8a8a8a|a0a0a0|aaaaaa|b0b0b0|bbbbbb|cccccc|c0c0c0)\b|\$vl-(?:icon-muted|control-line|disabled)\b/i;
    const lightRed = /#(?:e54d42|e53935|e2483d|e0463a|d9534f|e5483f)\b/i;
    const greenFill = /background(?:-color)?:\s*(?:\$vl-wechat-green\b(?!-)|#07c160)/i;
    const wordColour = /(?<![-\w])color:\s*([^;]+);/g;
    const goldFill = /background(?:-color)?:\s*(?:\$vl-gold\b|\$vl-gold-muted\b|#c9a063)/i;
    const found: string[] = [];
    for (const file of sourceFiles(src).filter((f) => /\.(vue|scss)$/.test(f))) {
      const text = readFileSync(file, 'utf8');
      // the runs of declarations between braces (a nested rule splits its parent's run), with the
      // line each starts on
      for (const block of text.matchAll(/\{([^{}]*)(?=[{}])/g)) {
        const line = text.slice(0, block.index).split('\n').length;
        const body = block[1]!;
        for (const [, value] of body.matchAll(wordColour)) {
          const where = `${relative(src, file)}:${line}`;
          if (faintGrey.test(value)) found.push(`${where} writes words in ${value}; use $vl-text-muted`);
          if (lightRed.test(value)) found.push(`${where} writes words in ${value}; use $vl-danger`);
          if (/^\$vl-gold\b(?!-)/.test(value))
            found.push(`${where} writes words in the fill gold; use $vl-gold-text ($vl-gold-on-ink on ink)`);
          if (goldFill.test(body) && /^(?:#fff(?:fff)?|white|\$vl-white)$/i.test(value.trim()))
            found.push(`${where} writes white words on gold; use $vl-ink`);
          if (greenFill.test(body) && /^(?:#fff(?:fff)?|white|\$vl-white)$/i.test(value.trim()))
            found.push(`${where} writes white words on the brand green; use $vl-wechat-green-fill`);
        }
      }
    }
    expect(found).toEqual([]);
  });
});
