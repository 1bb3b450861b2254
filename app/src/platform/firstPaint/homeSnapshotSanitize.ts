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

/** Where the pictures and fonts a kept style names may come from: the page's own origin and the object store's. */
export interface StyleOrigins {
  /** the service's base address; empty when it is the page's own origin */
  serviceBase?: string;
  /** the build's upload address (`{base}`, `{bucket}`, `{region}` as the upload fills them); empty for the bucket's own */
  uploadAddress?: string;
  /** the object-storage provider's domain: the bucket's own address is https://<bucket>.cos.<region>.<domain>/ */
  cosDomain?: string;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether a style may name `address` (read against `base`): the page's origin, the service's, or the object store's. */
export function styleOriginAllowed(address: string, base: string, origins: StyleOrigins = {}): boolean {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const own = [base, origins.serviceBase].filter((b): b is string => !!b).map((b) => new URL(b, base).origin);
  if (own.includes(url.origin)) return true;
  const upload = origins.uploadAddress ?? '';
  if (upload) {
    // the placeholders stand for one host label each (a bucket, a region), never for a dot
    const pattern = upload
      .split('{base}')
      .join(origins.serviceBase || new URL(base).origin)
      .replace(/^(https?:\/\/[^/]*).*$/, '$1');
    const source = escapeRegExp(pattern).replace(/\\\{(bucket|region)\\\}/g, '[a-z0-9-]+');
    return new RegExp(`^${source}$`, 'i').test(url.origin);
  }
  const domain = origins.cosDomain || 'myqcloud.com';
  return url.protocol === 'https:' && new RegExp(`^[a-z0-9-]+\\.cos\\.[a-z0-9-]+\\.${escapeRegExp(domain)}$`, 'i').test(url.host);
}

/** Attributes whose value is kept when it passes its check. */
const ATTRIBUTES: Record<string, (value: string, base: string, origins: StyleOrigins) => boolean> = {
  class: () => true,
  // markup in a style attribute is no style uni-app wrote
  style: (v, base, origins) => !/[<>]/.test(v) && safeStyle(v, base, origins),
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

/**
 * A style text as the browser reads it: comments taken out and escapes decoded, so that
 * `u\\72l(` reads as the `url(` it is. A comment cut short runs to the end, as in CSS.
 */
export function decodedCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(
      /\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|(\r\n|[\n\r\f])|([\s\S]))/g,
      (_m, hex: string | undefined, newline, char: string | undefined) => {
        if (hex) {
          const code = parseInt(hex, 16);
          return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? '\ufffd' : String.fromCodePoint(code);
        }
        return newline ? '' : (char ?? '');
      },
    );
}

/** Whatever loads something or runs an expression other than through a plain `url(…)`. */
const STYLE_DANGER =
  /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|@import|image-set\s*\(|\bimage\s*\(|cross-fade\s*\(|element\s*\(|\bsrc\s*\(/i;

/**
 * A style text whose addresses are all pictures (or, in kept rules, fonts) on the page's own
 * origin, the service's or the object store's, or inline data.
 */
export function safeStyle(css: string, base: string, origins: StyleOrigins = {}): boolean {
  const text = decodedCss(css);
  if (STYLE_DANGER.test(text)) return false;
  const addresses = styleAddresses(text);
  return (
    addresses !== null &&
    addresses.every((a) => (/^data:/i.test(a) ? DATA_STYLE_SOURCE.test(a) : safeSource(a, base) && styleOriginAllowed(a, base, origins)))
  );
}

/** An inline declaration's value that loads nothing: no address, no expression, however it is spelled. */
export function plainStyleValue(value: string): boolean {
  const text = decodedCss(value);
  return !STYLE_DANGER.test(text) && !/url\s*\(/i.test(text);
}

/** Drops what the allow-list does not let through from `el`'s attributes; false when the element itself has to go. */
function cleanElement(el: Element, base: string, origins: StyleOrigins): boolean {
  const tag = el.localName;
  if (!TAGS.has(tag)) return false;
  for (let i = el.attributes.length - 1; i >= 0; i--) {
    const attr = el.attributes[i]!;
    const name = attr.name;
    const kept = SCOPE_MARK.test(name)
      ? attr.value === ''
      : name === 'src' && tag !== 'img'
        ? false
        : !!ATTRIBUTES[name]?.(attr.value, base, origins);
    if (!kept) el.removeAttribute(name);
  }
  return true;
}

/** Removes from `root`'s tree every node that is neither kept text nor a kept element, and every attribute that is not kept. */
function cleanTree(root: ParentNode, base: string, origins: StyleOrigins): void {
  for (let node = root.firstChild; node;) {
    const next = node.nextSibling;
    if (node.nodeType === 1 && cleanElement(node as Element, base, origins)) cleanTree(node as Element, base, origins);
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
export function sanitizeSnapshotHtml(doc: Document, html: string, base: string, origins: StyleOrigins = {}): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = html;
  cleanTree(template.content, base, origins);
  // inserting the fragment moves its nodes into `doc`
  return template.content;
}

/** The kept style rules, or null when an address in them is not one a picture or font may come from. */
export function sanitizeSnapshotCss(css: string, base: string, origins: StyleOrigins = {}): string | null {
  // the rules go in as a style element's text, where markup means nothing; refused all the same,
  // since no kept rule has any
  if (/<\/?(style|script)/i.test(css)) return null;
  return safeStyle(css, base, origins) ? css : null;
}
