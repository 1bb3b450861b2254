// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText, sanitizeRichTextNodes } from '@/utils/richText';

// Every output is parsed by a real HTML parser: what a browser would build from it is what
// must be free of scripts, handlers and dangerous links, however the input was spelled.
function parse(html: string): HTMLElement {
  // The explicit body tag matters: without it the parser would move a leading `style` or `meta`
  // into the head, where a search of the body would not find it. Documents made by `DOMParser` do
  // not run their scripts, so hostile input can be parsed here.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  return doc.body;
}

/**
 * Returns one readable entry for each finding, so a failing test prints what got through instead
 * of a bare false. It looks at the built tree and not at the text, which means odd spelling in the
 * markup has already been resolved by the time it is checked.
 */
function dangers(html: string): string[] {
  const found: string[] = [];
  const body = parse(html);
  for (const el of Array.from(body.querySelectorAll('*'))) {
    // HTML elements report their tag name in upper case while SVG and MathML ones keep their own,
    // so names are lowered before the lookup.
    const tag = el.tagName.toLowerCase();
    if (['script', 'style', 'iframe', 'object', 'embed', 'svg', 'math', 'frame', 'base', 'link', 'meta', 'form'].includes(tag))
      found.push('tag ' + tag);
    // The parser has already decoded references in values and lowered the attribute names of HTML
    // markup, so `ONMOUSEOVER` arrives as `onmouseover` and `&#106;` as `j`.
    for (const a of Array.from(el.attributes)) {
      // eslint-disable-next-line no-control-regex -- a browser drops control characters from a link, so the check must see past them
      const v = a.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      if (a.name.startsWith('on')) found.push('handler ' + a.name);
      // The suffix test catches namespaced links such as `xlink:href`. The scheme is matched at
      // the start only, which works because blanks and control characters are gone: a tab inside
      // `jav ascript:` no longer splits the word.
      if ((a.name === 'href' || a.name === 'src' || a.name.endsWith(':href')) && /^(javascript|vbscript):/.test(v))
        found.push('script link ' + a.name);
      if (a.name === 'href' && v.startsWith('data:')) found.push('data link');
      // Inline pictures are accepted in raster formats only. An SVG picture is itself markup that
      // can carry handlers, so `data:image/svg+xml;` fails the pattern and is reported.
      if (a.name === 'src' && v.startsWith('data:') && !/^data:image\/(png|jpe?g|gif|webp|bmp);/.test(v)) found.push('data src');
      // Blanks are removed from the value beforehand, so a loosely spelled `POSITION : Fixed`
      // reads `position:fixed` in the style checks.
      if (a.name === 'style' && /url\(|expression/.test(v)) found.push('style ' + v);
      // A box out of the flow or lifted above the page can cover the title bar.
      if (a.name === 'style' && /position:(fixed|absolute|sticky)|z-index/.test(v)) found.push('overlay ' + v);
    }
  }
  return found;
}

/**
 * Pairs of a test name and an input. No output is listed, because these rows only require that
 * nothing from `dangers` remains; the tables further down fix the exact text that must survive.
 */
const hostile: Array<[string, string]> = [
  ['script element', '<p>a</p><script>alert(1)</script><p>b</p>'],
  ['upper-case script', '<SCRIPT SRC=//x.example/x.js></SCRIPT>'],
  ['unclosed script', '<p>x</p><script>alert(1)'],
  ['split script', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
  ['style element', '<style>body{background:url(javascript:alert(1))}</style>'],
  ['iframe', '<iframe src="javascript:alert(1)"></iframe>'],
  ['srcdoc iframe', '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe>'],
  ['img onerror', '<img src=x onerror=alert(1)>'],
  ['slash-separated attributes', '<img/src=x/onerror=alert(1)>'],
  ['handler on allowed tag', '<p onclick="alert(1)" ONMOUSEOVER=\'alert(2)\'>hi</p>'],
  ['svg onload', '<svg onload=alert(1)><circle/></svg>'],
  ['nested svg', '<svg><svg onload=alert(1)></svg><a href="javascript:alert(1)">x</a></svg>'],
  ['math link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
  ['javascript link', '<a href="javascript:alert(1)">x</a>'],
  ['mixed-case link', '<a href="  JaVaScRiPt:alert(1)">x</a>'],
  ['entity-encoded link', '<a href="&#106;&#97;vascript&colon;alert(1)">x</a>'],
  ['hex entity link', '<a href="&#x6A;avascript:alert(1)">x</a>'],
  ['tab inside scheme', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
  ['newline inside scheme', '<a href="java\nscript:alert(1)">x</a>'],
  ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
  ['data html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['svg data picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
  ['style with url', '<p style="background:url(javascript:alert(1))">x</p>'],
  ['style with expression', '<p style="width:expression(alert(1))">x</p>'],
  ['comment hiding script', '<!--<script>alert(1)</script>--><p>ok</p>'],
  ['comment break-out', '<!-- --!><img src=x onerror=alert(1)> -->'],
  ['attribute quote break-out', '<p title="a&quot; onclick=&quot;alert(1)">x</p>'],
  ['angle bracket in attribute', '<p title="x><img src=x onerror=alert(1)>">y</p>'],
  ['object embed', '<object data="javascript:alert(1)"></object><embed src="x.swf">'],
  ['form action', '<form action="javascript:alert(1)"><button>go</button></form>'],
  ['base and meta', '<base href="javascript:alert(1)//"><meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['template', '<template><img src=x onerror=alert(1)></template>'],
  ['full-screen fixed box', '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:#fff">覆盖</div>'],
  ['fixed spelled loosely', '<div style="POSITION : Fixed !important; inset:0">x</div><p style="position:/**/fixed">y</p>'],
  ['absolute and sticky boxes', '<p style="position:absolute;top:0">a</p><p style="position:sticky;top:0">b</p>'],
  ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
];

describe('sanitizeRichText with hostile markup', () => {
  it.each(hostile)('%s leaves nothing executable', (_name, input) => {
    const out = sanitizeRichText(input);
    expect(dangers(out)).toEqual([]);
    // The sanitiser is idempotent on its own output: nothing new appears on a second pass.
    expect(sanitizeRichText(out)).toBe(out);
  });

  // An element that is normally dropped with its contents loses only its tags when it is never
  // closed, as it would otherwise swallow the rest of the text. In `<p>a<video>b</p>c` the video
  // tag goes, `b` joins the paragraph, and `c` still follows it. The text kept this way is
  // filtered too: the form row loses the `href` of its link.
  it.each([
    ['audio', '<p>a</p><audio src=x.mp3>b<p>c</p>', '<p>a</p>b<p>c</p>'],
    ['svg', '<p>a</p><svg><circle/>b', '<p>a</p>b'],
    ['math', '<math><mi>x</mi>后文', 'x后文'],
    ['noscript', '<noscript><p>后文</p>', '<p>后文</p>'],
    ['form', '<form action="javascript:alert(1)"><p>后文</p><a href="javascript:x()">链接</a>', '<p>后文</p><a>链接</a>'],
    ['video inside a paragraph', '<p>a<video>b</p>c', '<p>ab</p>c'],
    ['svg with a script inside', '<svg><script>alert(1)</script>后文', '后文'],
  ])('keeps, checked, the text after an unclosed %s', (_name, input, expected) => {
    const out = sanitizeRichText(input);
    expect(out).toBe(expected);
    // The exact match above already fixes the output; this second check guards the table itself
    // against an expected value that holds something dangerous.
    expect(dangers(out)).toEqual([]);
  });

  // The counterpart of the table above. A closed audio element goes together with its fallback
  // text. Script and style hold raw text up to their own closing tag, so without one everything to
  // the end of the input belongs to them: `<style>p{color:red}` leaves the empty string and not
  // stray rules shown as text.
  it.each([
    ['a closed audio', '<audio>x</audio>后文', '后文'],
    ['an unclosed script', '<p>x</p><script>alert(1)', '<p>x</p>'],
    ['an unclosed style', '<style>p{color:red}', ''],
  ])('still drops the inside of %s', (_name, input, expected) => {
    expect(sanitizeRichText(input)).toBe(expected);
  });

  // Three degrees of removal in one input: the script goes with its contents, the paragraph loses
  // only its handler, and the link stays as a bare `<a>` once its address is refused.
  it('keeps the readable text around removed parts', () => {
    const out = sanitizeRichText('<p>a</p><script>alert(1)</script><p onclick="x()">b</p><a href="javascript:y()">link</a>');
    expect(out).toBe('<p>a</p><p>b</p><a>link</a>');
  });
});

// Each row gives a name, an input and the exact output, so changes in normalisation show up as
// well as losses. `<br/>` becomes `<br>`, and style property names are lowered while values keep
// their case: `Position: Relative` becomes `position:Relative`. Only the offending declarations
// leave a style, so a fixed box keeps its size but not its position or `z-index`. A semicolon
// inside quotes must not split a declaration.
describe('sanitizeRichText keeps the agreement formatting', () => {
  const kept: Array<[string, string, string]> = [
    ['headings and paragraphs', '<h3>第一条</h3><p>内容</p>', '<h3>第一条</h3><p>内容</p>'],
    ['inline styles without loading', '<p style="text-indent:2em;color:#333">x</p>', '<p style="text-indent:2em;color:#333">x</p>'],
    ['web links', '<a href="https://www.vorlane.com/a?b=1&amp;c=2">x</a>', '<a href="https://www.vorlane.com/a?b=1&amp;c=2">x</a>'],
    ['raster inline pictures', '<img src="data:image/png;base64,AAAA" alt="p">', '<img src="data:image/png;base64,AAAA" alt="p">'],
    ['tables', '<table border="1"><tr><td colspan="2">x</td></tr></table>', '<table border="1"><tr><td colspan="2">x</td></tr></table>'],
    ['line breaks and entities', '甲&nbsp;乙<br/>丙 &lt;丁&gt;', '甲&nbsp;乙<br>丙 &lt;丁&gt;'],
    ['unknown tags dropped, text kept', '<o:p>附则</o:p><custom-tag>说明</custom-tag>', '附则说明'],
    ['unbalanced tags closed', '<p><strong>粗体</p>尾', '<p><strong>粗体</strong></p>尾'],
    ['stray closing tags dropped', '</div>文字</span>', '文字'],
    ['bare angle brackets escaped', 'a < b > c', 'a &lt; b &gt; c'],
    ['a meta charset first', '<meta charset="utf-8"><h3>标题</h3><p>正文</p>', '<h3>标题</h3><p>正文</p>'],
    [
      'link, base and embed end where they stand',
      '<link rel="stylesheet" href="a.css"><p>一</p><base href="/"><p>二</p><embed src="x.swf"><p>三</p>',
      '<p>一</p><p>二</p><p>三</p>',
    ],
    [
      'a full-screen fixed box stays in the flow',
      '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">公告</div>',
      '<div style="top:0;left:0;width:100%;height:100%">公告</div>',
    ],
    ['relative position kept', '<span style="Position: Relative; top: 2px">注</span>', '<span style="position:Relative;top:2px">注</span>'],
    [
      'the spelling of values kept',
      '<p style="font-family:\'Microsoft YaHei\';COLOR:#C9A063">x</p>',
      '<p style="font-family:\'Microsoft YaHei\';color:#C9A063">x</p>',
    ],
    ['quoted semicolon in a style', '<p style="font-family:\'a;b\';color:red">x</p>', '<p style="font-family:\'a;b\';color:red">x</p>'],
  ];
  it.each(kept)('%s', (_name, input, expected) => {
    expect(sanitizeRichText(input)).toBe(expected);
  });

  // Each value sits in an array of its own because `it.each` spreads the inner arrays into
  // arguments.
  it.each([[null], [undefined], ['']])('gives the empty text for %s', (input) => {
    expect(sanitizeRichText(input)).toBe('');
  });
});

// Here the result is a tree of nodes instead of markup: elements carry `name`, `attrs` and
// `children`, and text is a node of its own.
describe('sanitizeRichTextNodes gives rich-text the values themselves', () => {
  it('passes a kept link with its ampersand read once', () => {
    // Markup needs `&amp;` inside an attribute, but a node holds the value itself, so the
    // reference is decoded exactly once and the address ends in `b=1&c=2`. Left encoded, the link
    // would carry a parameter named `amp;c`.
    expect(sanitizeRichTextNodes('<p><a href="https://www.vorlane.com/a?b=1&amp;c=2" onclick="x()">规则</a></p>')).toEqual([
      {
        name: 'p',
        attrs: {},
        children: [{ name: 'a', attrs: { href: 'https://www.vorlane.com/a?b=1&c=2' }, children: [{ type: 'text', text: '规则' }] }],
      },
    ]);
  });

  // Ampersands stay escaped in text nodes because the component decodes them again. The source
  // `&amp;lt;` stands for the typed characters `&lt;`; the node keeps `&amp;lt;`, and decoding
  // that once shows `&lt;`. Angle brackets need no such care, so `&lt;丙&gt;` becomes plain `<丙>`.
  it('writes text so that rich-text, which reads references in text, shows it as typed', () => {
    // "&lt;" written literally in the agreement must not turn into "<" on the screen.
    expect(sanitizeRichTextNodes('甲 &amp; 乙 &amp;lt; <b>&lt;丙&gt;</b>')).toEqual([
      { type: 'text', text: '甲 &amp; 乙 &amp;lt; ' },
      { name: 'b', attrs: {}, children: [{ type: 'text', text: '<丙>' }] },
    ]);
  });

  it('drops what the markup form drops', () => {
    const input =
      '<meta charset="utf-8"><script>x()</script><p style="position:fixed;color:red" onclick="y()">甲</p><iframe src="//e"></iframe>';
    // Removed elements leave no empty nodes behind: of four top-level elements only the paragraph
    // remains, with its colour but without position or handler.
    expect(sanitizeRichTextNodes(input)).toEqual([{ name: 'p', attrs: { style: 'color:red' }, children: [{ type: 'text', text: '甲' }] }]);
    // An empty array is the node counterpart of the empty string that the markup form gives for
    // null.
    expect(sanitizeRichTextNodes(null)).toEqual([]);
  });
});
