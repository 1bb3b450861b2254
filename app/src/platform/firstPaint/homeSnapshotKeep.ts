// Takes the picture of the home screen the web page paints at the next start: the part of the
// app's root that is inside the viewport (bars, chips, the first entries; never the whole list),
// the style rules that apply to what was taken, and the inline styles uni-app set on the root and
// the body, so the picture lays out exactly as the live page does.
import { MAX_SNAPSHOT_CHARS, OVERLAY_STYLE_ID, SNAPSHOT_VERSION, isHomeAddress, type HomeSnapshot } from './homeSnapshotShape';

const STYLE_RULE = 1;
const MEDIA_RULE = 4;
const FONT_FACE_RULE = 5;
const KEYFRAMES_RULE = 7;
const SUPPORTS_RULE = 12;

/** A state the picture never shows: a rule that needs one is of no use to it. */
const DYNAMIC_STATE = /:(hover|active|focus|focus-within|focus-visible|visited|target)\b/;
/** Pseudo-elements match no element: they are dropped before asking what a selector matches. */
const PSEUDO_ELEMENT =
  /::?(before|after|first-line|first-letter|placeholder|selection|marker|backdrop|-webkit-[\w-]+|-moz-[\w-]+)(\([^)]*\))?/g;

/** The selectors of a list, split at the commas outside brackets and parentheses. */
export function selectorParts(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(list.slice(from, i).trim());
      from = i + 1;
    }
  }
  parts.push(list.slice(from).trim());
  return parts.filter((p) => p !== '');
}

/** The part of a selector that names elements, or null for one that only applies in a state the picture never has. */
export function elementSelector(part: string): string | null {
  if (DYNAMIC_STATE.test(part)) return null;
  const s = part.replace(PSEUDO_ELEMENT, '').trim();
  return s === '' || /[>+~]$/.test(s) ? (s + ' *').trim() : s;
}

/** Whether any selector of the list matches an element in `kept`; a selector the browser cannot read matches nothing. */
function matcher(doc: Document, kept: ReadonlySet<Element>): (selectorText: string) => boolean {
  const known = new Map<string, boolean>();
  const one = (sel: string): boolean => {
    let hit = known.get(sel);
    if (hit === undefined) {
      try {
        hit = Array.from(doc.querySelectorAll(sel)).some((e) => kept.has(e));
      } catch {
        hit = false;
      }
      known.set(sel, hit);
    }
    return hit;
  };
  return (text) =>
    selectorParts(text).some((part) => {
      const sel = elementSelector(part);
      return sel !== null && one(sel);
    });
}

interface Collected {
  rules: string[];
  keyframes: Array<{ name: string; text: string }>;
  fonts: Array<{ family: string; text: string }>;
}

function collect(list: CSSRuleList, matches: (selector: string) => boolean, into: Collected): string[] {
  const out: string[] = [];
  for (const rule of Array.from(list)) {
    if (rule.type === STYLE_RULE) {
      if (matches((rule as CSSStyleRule).selectorText)) out.push(rule.cssText);
    } else if (rule.type === MEDIA_RULE || rule.type === SUPPORTS_RULE) {
      const group = rule as CSSMediaRule | CSSSupportsRule;
      const inner = collect(group.cssRules, matches, into);
      const condition = rule.type === MEDIA_RULE ? '@media ' + (group as CSSMediaRule).media.mediaText : '@supports ' + group.conditionText;
      if (inner.length) out.push(condition + '{' + inner.join('') + '}');
    } else if (rule.type === KEYFRAMES_RULE) {
      into.keyframes.push({ name: (rule as CSSKeyframesRule).name, text: rule.cssText });
    } else if (rule.type === FONT_FACE_RULE) {
      const family = (rule as CSSFontFaceRule).style.getPropertyValue('font-family').replace(/["']/g, '').trim();
      if (family) into.fonts.push({ family, text: rule.cssText });
    }
  }
  return out;
}

/** The rules of the page's style sheets that apply to an element in `kept`, with the animations and fonts they name. */
export function keptRules(doc: Document, kept: ReadonlySet<Element>): string {
  const matches = matcher(doc, kept);
  const into: Collected = { rules: [], keyframes: [], fonts: [] };
  for (const sheet of Array.from(doc.styleSheets)) {
    // the picture's own sheet, while it is still up, is made of these rules already
    if ((sheet.ownerNode as Element | null)?.id === OVERLAY_STYLE_ID) continue;
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet cannot be read
    }
    into.rules.push(...collect(rules, matches, into));
  }
  const text = into.rules.join('\n');
  const named = [
    ...into.keyframes.filter((k) => text.includes(k.name)).map((k) => k.text),
    ...into.fonts.filter((f) => text.includes(f.family)).map((f) => f.text),
  ];
  return [...named, text].filter((t) => t !== '').join('\n');
}

/**
 * `copy` (a deep clone of `from`) without what is not on screen: elements outside the viewport or
 * not displayed, and comments. Every element kept is added to `kept`. False when something kept
 * is scrolled: the next start opens at the top, so a picture of a scrolled screen would jump.
 */
function pruneToViewport(win: Window, from: Element, copy: Element, kept: Set<Element>): boolean {
  const width = win.innerWidth;
  const height = win.innerHeight;
  const walk = (orig: Element, clone: Element): boolean => {
    const origKids = Array.from(orig.childNodes);
    const cloneKids = Array.from(clone.childNodes);
    for (let i = 0; i < origKids.length; i++) {
      const o = origKids[i]!;
      const c = cloneKids[i]!;
      if (o.nodeType === 8) {
        c.remove();
        continue;
      }
      if (o.nodeType !== 1) continue;
      const el = o as Element;
      const r = el.getBoundingClientRect();
      const sized = r.width > 0 || r.height > 0;
      const outside = sized && (r.bottom <= 0 || r.top >= height || r.right <= 0 || r.left >= width);
      if (outside || win.getComputedStyle(el).display === 'none') {
        c.remove();
        continue;
      }
      if (el.scrollTop !== 0 || el.scrollLeft !== 0) return false;
      kept.add(el);
      if (!walk(el, c as Element)) return false;
    }
    return true;
  };
  return walk(from, copy);
}

/**
 * The home screen as it is drawn now, for `userId`; null when the page is not on the home screen,
 * has nothing drawn or is scrolled, 'too large' when the picture would be larger than storage should hold.
 */
export function captureHomeSnapshot(win: Window, userId: string, now: number): HomeSnapshot | 'too large' | null {
  const doc = win.document;
  const app = doc.getElementById('app');
  if (!app || !isHomeAddress(win.location.hash) || !app.querySelector('.entry')) return null;
  const copy = app.cloneNode(true) as Element;
  const kept = new Set<Element>([doc.documentElement, doc.body, app]);
  if (!pruneToViewport(win, app, copy, kept)) return null;
  const html = copy.innerHTML;
  const css = keptRules(doc, kept);
  if (html.length + css.length > MAX_SNAPSHOT_CHARS) return 'too large';
  return {
    v: SNAPSHOT_VERSION,
    userId,
    at: now,
    width: win.innerWidth,
    height: win.innerHeight,
    html,
    css,
    rootStyle: doc.documentElement.getAttribute('style') ?? '',
    bodyStyle: doc.body.getAttribute('style') ?? '',
    background: win.getComputedStyle(doc.body).backgroundColor,
  };
}
