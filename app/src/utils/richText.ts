// Agreement texts arrive from the service as markup and are drawn by `rich-text`, which on H5
// becomes real DOM. Whatever the service (or someone who got into it) sends, only a small,
// known set of tags and attributes reaches the screen. The markup is read by htmlparser2 (pure
// script, so the same reading happens in the browser, the app and the mini-program); every tag,
// attribute and style declaration is checked against an allow-list, and the result is a fresh
// tree that is either handed to `rich-text` as nodes or written out with its own quoting, so
// nothing of the input's spelling survives unchecked.
import { Parser } from 'htmlparser2';

// htmlparser2 reads attributes through Object.hasOwn, which older phone engines (iOS before
// 15.4, where the mini-program runs on the system's script engine) do not have.
if (typeof Object.hasOwn !== 'function') {
  Object.defineProperty(Object, 'hasOwn', {
    value: (o: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(o, key),
    configurable: true,
    writable: true,
  });
}

/** Tags kept (with their allowed attributes); everything else is dropped, its text kept. */
const ALLOWED_TAGS: ReadonlySet<string> = new Set([
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'article',
  'header',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'font',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'a',
  'img',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
]);

/** Kept tags with no closing tag. */
const VOID_TAGS: ReadonlySet<string> = new Set(['br', 'hr', 'img', 'col']);

/**
 * Tags dropped together with everything inside them: code, styles, embedded documents and
 * foreign markup (SVG and MathML have their own script and link rules). The void ones among
 * them (`base`, `link`, `meta`, `embed`) have no inside, so the text after them stays.
 */
const DROP_WITH_CONTENT: ReadonlySet<string> = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'textarea',
  'title',
  'xmp',
  'plaintext',
  'svg',
  'math',
  'head',
  'select',
  'video',
  'audio',
  'canvas',
  'base',
  'link',
  'meta',
  'form',
]);

/**
 * Of those, the ones whose inside the reader parses as markup. One of them left unclosed holds
 * the rest of the text, which is then kept (checked like any other) rather than lost with it.
 * The others (script, style, textarea and the like) read their inside as raw text, which is
 * never shown.
 */
const KEEP_WHEN_UNCLOSED: ReadonlySet<string> = new Set([
  'frameset',
  'object',
  'applet',
  'noscript',
  'template',
  'svg',
  'math',
  'head',
  'select',
  'video',
  'audio',
  'canvas',
  'form',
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

/** The scheme of a URL as a browser would see it: controls and blanks are ignored. */
function urlScheme(value: string): string | null {
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g, '');
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return m ? m[1]!.toLowerCase() : null;
}

const IMAGE_DATA = /^data:image\/(png|jpe?g|gif|webp|bmp);/i;

function safeUrl(attr: 'href' | 'src', value: string): boolean {
  const scheme = urlScheme(value);
  if (scheme === null || scheme === 'http' || scheme === 'https') return true; // web or relative
  if (attr === 'href') return scheme === 'mailto' || scheme === 'tel';
  // Pictures may be inline raster data; SVG can carry script and is refused.
  return scheme === 'data' && IMAGE_DATA.test(value.trim());
}

/** Anything in a style that could load something or run an expression drops the whole style. */
const STYLE_DANGER = /(url\s*\(|expression|javascript:|vbscript:|behavior|-moz-binding|@import|\\|<|>)/;

/** Splits declarations at semicolons that are not inside quotes or parentheses. */
function declarations(style: string): string[] {
  const out: string[] = [];
  let quote = '';
  let depth = 0;
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i]!;
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  out.push(style.slice(start));
  return out;
}

/**
 * Keeps the declarations of a style that only shape the text in its place. A box taken out of
 * the flow (fixed, absolute, sticky) or lifted above the page could cover the title bar, so
 * `position` stays only when it keeps the box in the flow and `z-index` never stays.
 */
function cleanStyle(value: string): string {
  if (STYLE_DANGER.test(value.toLowerCase())) return '';
  const kept: string[] = [];
  for (const decl of declarations(value)) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const name = decl.slice(0, colon).trim().toLowerCase();
    const val = decl.slice(colon + 1).trim();
    if (!/^[a-z][a-z-]*$/.test(name) || val === '') continue;
    if (name === 'position' && !/^(static|relative)$/i.test(val)) continue;
    if (name === 'z-index') continue;
    kept.push(`${name}:${val}`);
  }
  return kept.join(';');
}

/** The attribute's value as kept, or null when it goes. */
function keptAttr(tag: string, name: string, value: string): string | null {
  if (!GLOBAL_ATTRS.has(name) && !TAG_ATTRS[tag]?.has(name)) return null;
  if (name === 'href' || name === 'src') return safeUrl(name, value) ? value : null;
  if (name === 'style') return cleanStyle(value) || null;
  return value;
}

interface CleanElement {
  name: string;
  /** Attribute values as the browser should see them, character references already read. */
  attrs: Array<[string, string]>;
  children: CleanNode[];
}
type CleanNode = CleanElement | string;

const READ_OPTIONS = { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true } as const;

/** Where the markup opens an element of KEEP_WHEN_UNCLOSED that its own closing tag never closes. */
function unclosedDrops(html: string): Set<number> {
  const found = new Set<number>();
  const open: Array<{ name: string; at: number }> = [];
  const parser: Parser = new Parser(
    {
      onopentag(name) {
        open.push({ name, at: parser.startIndex });
      },
      onclosetag(name, isImplied) {
        const el = open.pop();
        if (el && isImplied && KEEP_WHEN_UNCLOSED.has(name)) found.add(el.at);
      },
    },
    READ_OPTIONS,
  );
  parser.end(html);
  return found;
}

/** The checked tree of a markup text: only allowed tags, attributes and styles; text as read. */
function cleanTree(html: string): CleanNode[] {
  const unclosed = unclosedDrops(html);
  const root: CleanNode[] = [];
  // One entry per element the parser has open: the kept element, or null for a dropped tag
  // whose text goes to the nearest kept one.
  const open: Array<CleanElement | null> = [];
  // How deep inside an element dropped with its content the parser is.
  let dropDepth = 0;
  const children = (): CleanNode[] => {
    for (let i = open.length - 1; i >= 0; i--) {
      const el = open[i];
      if (el) return el.children;
    }
    return root;
  };
  const parser: Parser = new Parser(
    {
      onopentag(name, attribs) {
        // an unclosed one goes as an unknown tag does: the tag dropped, what follows kept
        if (dropDepth === 0 && unclosed.has(parser.startIndex)) {
          open.push(null);
          return;
        }
        if (dropDepth > 0 || DROP_WITH_CONTENT.has(name)) {
          dropDepth++;
          return;
        }
        if (!ALLOWED_TAGS.has(name)) {
          open.push(null);
          return;
        }
        const attrs: Array<[string, string]> = [];
        for (const [attr, value] of Object.entries(attribs)) {
          const kept = keptAttr(name, attr, value);
          if (kept !== null) attrs.push([attr, kept]);
        }
        const el: CleanElement = { name, attrs, children: [] };
        children().push(el);
        open.push(el);
      },
      onclosetag() {
        // The parser closes every element it opened, void and implied ones included.
        if (dropDepth > 0) dropDepth--;
        else open.pop();
      },
      ontext(text) {
        if (dropDepth > 0) return;
        const list = children();
        const last = list[list.length - 1];
        if (typeof last === 'string') list[list.length - 1] = last + text;
        else list.push(text);
      },
      // Comments, doctypes, CDATA and processing instructions never reach the screen.
    },
    READ_OPTIONS,
  );
  parser.end(html);
  return root;
}

function escapeText(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;');
}

function escapeAttr(s: string): string {
  return escapeText(s).replace(/"/g, '&quot;');
}

function serialise(nodes: CleanNode[]): string {
  let out = '';
  for (const node of nodes) {
    if (typeof node === 'string') {
      out += escapeText(node);
      continue;
    }
    out += '<' + node.name;
    for (const [name, value] of node.attrs) out += ` ${name}="${escapeAttr(value)}"`;
    out += '>';
    if (VOID_TAGS.has(node.name)) continue;
    out += serialise(node.children) + `</${node.name}>`;
  }
  return out;
}

/**
 * Rewrites service markup to the allowed subset: no scripts, styles or embedded documents,
 * no event-handler attributes, no `javascript:` or other non-web links, no data addresses
 * except raster pictures, no boxes that leave the flow. Unknown tags are dropped and their
 * text kept; tags are balanced.
 */
export function sanitizeRichText(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return '';
  return serialise(cleanTree(html));
}

/** One node of the array form `rich-text` takes. */
export type RichTextNode = { name: string; attrs: Record<string, string>; children: RichTextNode[] } | { type: 'text'; text: string };

function toNodes(nodes: CleanNode[]): RichTextNode[] {
  return nodes.map((node) =>
    typeof node === 'string'
      ? // `rich-text` reads character references in text nodes (and only there), so a literal
        // ampersand is written as one.
        { type: 'text', text: node.replace(/&/g, '&amp;') }
      : { name: node.name, attrs: Object.fromEntries(node.attrs), children: toNodes(node.children) },
  );
}

/**
 * The same allowed subset as `sanitizeRichText`, as the node array `rich-text` draws without
 * parsing markup of its own: each target's own reader takes attribute values literally or not,
 * and a link with `&amp;` in it would reach the page still escaped.
 */
export function sanitizeRichTextNodes(html: string | null | undefined): RichTextNode[] {
  if (typeof html !== 'string' || html === '') return [];
  return toNodes(cleanTree(html));
}
