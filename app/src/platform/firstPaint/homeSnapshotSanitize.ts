// The kept home screen comes back from storage, which anything running on this origin may have
// written: it is rebuilt from an allow-list before it reaches the page, never inserted as it is.
// Only the tags uni-app draws the home screen with survive, with their classes, styles, the
// scoped-style marks and picture addresses; scripts, event attributes, links and anything else go.

const TAGS = new Set([
  'uni-app',
  'uni-page',
  'uni-page-wrapper',
  'uni-page-body',
  'uni-page-head',
  'uni-view',
  'uni-text',
  'uni-image',
  'uni-scroll-view',
  'div',
  'span',
  'img',
  'p',
  'i',
  'b',
  'em',
  'strong',
  'br',
]);

/** Attributes whose value is kept when it passes its check. */
const ATTRIBUTES: Record<string, (value: string, base: string) => boolean> = {
  class: () => true,
  // markup in a style attribute is no style uni-app wrote
  style: (v, base) => !/[<>]/.test(v) && safeStyle(v, base),
  alt: () => true,
  src: (v, base) => safeSource(v, base),
  loading: (v) => v === 'lazy' || v === 'eager',
  decoding: (v) => v === 'async' || v === 'sync' || v === 'auto',
};

const SCOPE_MARK = /^data-v-[a-z0-9]+$/;
const DATA_PICTURE = /^data:image\/(png|jpe?g|gif|webp|avif|svg\+xml)[;,]/i;

/** A picture address: relative, on this origin, http(s), or a data picture. */
export function safeSource(src: string, base: string): boolean {
  const s = src.trim();
  if (s === '') return false;
  if (/^data:/i.test(s)) return DATA_PICTURE.test(s);
  let url: URL;
  try {
    url = new URL(s, base);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

const DATA_STYLE_SOURCE = /^data:(image\/[\w.+-]+|font\/[\w.+-]+|application\/(x-)?font[\w.+-]*)[;,]/i;

/** The addresses a style text names in `url(…)`, or null when one cannot be read plainly (an escape could hide what it names). */
function styleAddresses(css: string): string[] | null {
  const out: string[] = [];
  const lower = css.toLowerCase();
  for (let at = lower.indexOf('url('); at >= 0; at = lower.indexOf('url(', at + 4)) {
    const m = /^url\(\s*(?:"([^"\\]*)"|'([^'\\]*)'|([^"'()\\\s]*))\s*\)/i.exec(css.slice(at));
    if (!m) return null;
    out.push(m[1] ?? m[2] ?? m[3] ?? '');
  }
  return out;
}

/** A style text whose addresses are all pictures (or, in kept rules, fonts) from where a picture may come from. */
export function safeStyle(css: string, base: string): boolean {
  if (/expression\s*\(|javascript:|behavior\s*:|-moz-binding|@import/i.test(css)) return false;
  const addresses = styleAddresses(css);
  return addresses !== null && addresses.every((a) => (/^data:/i.test(a) ? DATA_STYLE_SOURCE.test(a) : safeSource(a, base)));
}

/** Drops what the allow-list does not let through from `el`'s attributes; false when the element itself has to go. */
function cleanElement(el: Element, base: string): boolean {
  const tag = el.localName;
  if (!TAGS.has(tag)) return false;
  for (let i = el.attributes.length - 1; i >= 0; i--) {
    const attr = el.attributes[i]!;
    const name = attr.name;
    const kept = SCOPE_MARK.test(name)
      ? attr.value === ''
      : name === 'src' && tag !== 'img'
        ? false
        : !!ATTRIBUTES[name]?.(attr.value, base);
    if (!kept) el.removeAttribute(name);
  }
  return true;
}

/** Removes from `root`'s tree every node that is neither kept text nor a kept element, and every attribute that is not kept. */
function cleanTree(root: ParentNode, base: string): void {
  for (let node = root.firstChild; node;) {
    const next = node.nextSibling;
    if (node.nodeType === 1 && cleanElement(node as Element, base)) cleanTree(node as Element, base);
    else if (node.nodeType !== 3) node.parentNode?.removeChild(node);
    node = next;
  }
}

/**
 * The kept HTML as nodes of `doc` that hold only what the allow-list lets through. The text is
 * parsed into a template, whose content belongs to a document where nothing runs and nothing
 * loads; it is cleaned there, and only then taken into `doc`. Nothing is serialised and parsed
 * again, so what was checked is what is shown.
 */
export function sanitizeSnapshotHtml(doc: Document, html: string, base: string): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = html;
  cleanTree(template.content, base);
  // inserting the fragment moves its nodes into `doc`
  return template.content;
}

/** The kept style rules, or null when an address in them is not one a picture or font may come from. */
export function sanitizeSnapshotCss(css: string, base: string): string | null {
  // the rules go in as a style element's text, where markup means nothing; refused all the same,
  // since no kept rule has any
  if (/<\/?(style|script)/i.test(css)) return null;
  return safeStyle(css, base) ? css : null;
}
