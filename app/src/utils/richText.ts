// Agreement texts arrive from the service as markup and are drawn by `rich-text`, which on H5
// becomes real DOM. Whatever the service (or someone who got into it) sends, only a small,
// known set of tags and attributes reaches the screen. This is a pure allow-list rewrite: the
// markup is tokenised, every tag and attribute is checked, and the output is rebuilt from
// scratch with its own quoting, so nothing of the input's spelling survives unchecked.

/** Tags kept (with their allowed attributes); everything else is dropped, its text kept. */
const ALLOWED_TAGS: ReadonlySet<string> = new Set([
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'header', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'font',
  'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'img',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
]);

/** Tags with no closing tag. */
const VOID_TAGS: ReadonlySet<string> = new Set(['br', 'hr', 'img', 'col']);

/**
 * Tags dropped together with everything inside them: code, styles, embedded documents and
 * foreign markup (SVG and MathML have their own script and link rules).
 */
const DROP_WITH_CONTENT: ReadonlySet<string> = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript',
  'noembed', 'noframes', 'template', 'textarea', 'title', 'xmp', 'plaintext', 'svg', 'math',
  'head', 'select', 'video', 'audio', 'canvas', 'base', 'link', 'meta', 'form',
]);

const GLOBAL_ATTRS: ReadonlySet<string> = new Set(['class', 'style', 'title', 'align']);

const TAG_ATTRS: Readonly<Record<string, ReadonlySet<string>>> = {
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'width', 'height']),
  font: new Set(['color', 'size', 'face']),
  table: new Set(['width', 'border', 'cellpadding', 'cellspacing']),
  col: new Set(['width', 'span']),
  colgroup: new Set(['width', 'span']),
  td: new Set(['colspan', 'rowspan', 'width', 'valign']),
  th: new Set(['colspan', 'rowspan', 'width', 'valign']),
  ol: new Set(['start', 'type']),
};

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
  colon: ':', tab: '\t', newline: '\n', lpar: '(', rpar: ')', sol: '/', bsol: '\\',
};

/** Decodes character references the way a browser would before it reads an attribute. */
function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (m, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    const named = NAMED_ENTITIES[body.toLowerCase()];
    return named ?? m;
  });
}

function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeText(s: string): string {
  // Character references in text only ever decode to text, so they may stay as written;
  // angle brackets must not, or a later parser could read a tag into them.
  return s.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The scheme of a URL as a browser would see it: controls and blanks are ignored. */
function urlScheme(value: string): string | null {
  // eslint-disable-next-line no-control-regex
  const compact = decodeEntities(value).replace(/[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g, '');
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return m ? m[1]!.toLowerCase() : null;
}

const IMAGE_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp);/i;

function safeUrl(attr: 'href' | 'src', value: string): boolean {
  const scheme = urlScheme(value);
  if (scheme === null || scheme === 'http' || scheme === 'https') return true; // web or relative
  if (attr === 'href') return scheme === 'mailto' || scheme === 'tel';
  // Pictures may be inline raster data; SVG can carry script and is refused.
  return scheme === 'data' && IMAGE_DATA.test(decodeEntities(value).trim());
}

/** Inline styles are kept unless they could load something or run an expression. */
function safeStyle(value: string): boolean {
  const v = decodeEntities(value).toLowerCase();
  return !/(url\s*\(|expression|javascript:|vbscript:|behavior|-moz-binding|@import|\\|<|>)/.test(v);
}

function keepAttr(tag: string, name: string, value: string): boolean {
  if (!GLOBAL_ATTRS.has(name) && !TAG_ATTRS[tag]?.has(name)) return false;
  if (name === 'href' || name === 'src') return safeUrl(name, value);
  if (name === 'style') return safeStyle(value);
  return true;
}

interface Attr {
  name: string;
  value: string;
}

interface Tag {
  name: string;
  closing: boolean;
  attrs: Attr[];
  /** Index just after the tag's ">". */
  end: number;
}

const NAME_CHAR = /[^\s/>=]/;

/** Reads a tag starting at `<`; null when the text there is not a tag (it is then text). */
function readTag(html: string, start: number): Tag | null {
  let i = start + 1;
  const closing = html[i] === '/';
  if (closing) i++;
  const nameMatch = /^[a-zA-Z][^\s/>]*/.exec(html.slice(i, i + 64));
  if (!nameMatch) return null;
  const name = nameMatch[0].toLowerCase();
  i += nameMatch[0].length;
  const attrs: Attr[] = [];
  const n = html.length;
  while (i < n) {
    const c = html[i]!;
    if (c === '>') return { name, closing, attrs, end: i + 1 };
    if (/\s|\//.test(c)) {
      i++;
      continue;
    }
    let j = i;
    // An attribute name may start with "=" in browsers' eyes; take at least one character.
    j++;
    while (j < n && NAME_CHAR.test(html[j]!)) j++;
    const attrName = html.slice(i, j).toLowerCase();
    i = j;
    while (i < n && /\s/.test(html[i]!)) i++;
    let value = '';
    if (html[i] === '=') {
      i++;
      while (i < n && /\s/.test(html[i]!)) i++;
      const q = html[i];
      if (q === '"' || q === "'") {
        const close = html.indexOf(q, i + 1);
        const stop = close < 0 ? n : close;
        value = html.slice(i + 1, stop);
        i = stop + 1;
      } else {
        let k = i;
        while (k < n && !/[\s>]/.test(html[k]!)) k++;
        value = html.slice(i, k);
        i = k;
      }
    }
    if (!closing) attrs.push({ name: attrName, value });
  }
  // A tag that never closes swallows the rest of the input, as in a browser.
  return { name, closing, attrs, end: n };
}

/** Where the content of a dropped element ends: after its matching closing tag, or the input's end. */
function skipElement(html: string, name: string, from: number): number {
  const re = new RegExp(`<(/?)${name}(?=[\\s/>])`, 'gi');
  re.lastIndex = from;
  let depth = 1;
  // Script-like elements end at the first closing tag; nothing inside them opens anything.
  const rawText = name !== 'svg' && name !== 'math' && name !== 'template' && name !== 'object' && name !== 'select' && name !== 'form' && name !== 'video' && name !== 'audio' && name !== 'canvas' && name !== 'head' && name !== 'frameset';
  for (let m = re.exec(html); m; m = re.exec(html)) {
    if (m[1]) depth--;
    else if (!rawText) depth++;
    if (depth === 0) {
      const gt = html.indexOf('>', m.index);
      return gt < 0 ? html.length : gt + 1;
    }
  }
  return html.length;
}

function renderOpen(tag: string, attrs: Attr[]): string {
  const seen = new Set<string>();
  let out = '<' + tag;
  for (const a of attrs) {
    if (seen.has(a.name) || !keepAttr(tag, a.name, a.value)) continue;
    seen.add(a.name);
    out += ` ${a.name}="${escapeAttr(decodeEntities(a.value))}"`;
  }
  return out + '>';
}

/**
 * Rewrites service markup to the allowed subset: no scripts, styles or embedded documents,
 * no event-handler attributes, no `javascript:` or other non-web links, no data addresses
 * except raster pictures. Unknown tags are dropped and their text kept; tags are balanced.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  const out: string[] = [];
  const open: string[] = [];
  const n = html.length;
  let i = 0;
  let textStart = 0;
  const flushText = (until: number) => {
    if (until > textStart) out.push(escapeText(html.slice(textStart, until)));
  };
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = html[lt + 1];
    if (next === '!' || next === '?') {
      // Comments, doctypes, CDATA and processing instructions never reach the screen.
      flushText(lt);
      let end: number;
      if (html.startsWith('<!--', lt)) {
        const close = html.indexOf('-->', lt + 4);
        end = close < 0 ? n : close + 3;
      } else {
        const close = html.indexOf('>', lt);
        end = close < 0 ? n : close + 1;
      }
      i = textStart = end;
      continue;
    }
    const tag = readTag(html, lt);
    if (!tag) {
      i = lt + 1;
      continue;
    }
    flushText(lt);
    i = textStart = tag.end;
    if (tag.closing) {
      const at = open.lastIndexOf(tag.name);
      if (at >= 0) {
        while (open.length > at) out.push(`</${open.pop()}>`);
      }
      continue;
    }
    if (DROP_WITH_CONTENT.has(tag.name)) {
      i = textStart = skipElement(html, tag.name, tag.end);
      continue;
    }
    if (!ALLOWED_TAGS.has(tag.name)) continue;
    out.push(renderOpen(tag.name, tag.attrs));
    if (!VOID_TAGS.has(tag.name)) open.push(tag.name);
  }
  flushText(n);
  while (open.length) out.push(`</${open.pop()}>`);
  return out.join('');
}
