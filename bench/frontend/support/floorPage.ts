// The floor of the first-card benchmark: the feed's first posts as one static HTML page with
// plain CSS, the cards drawn as the post list draws them, with the same texts and pictures.
import { deposit, productStatus, quality } from '@vorlane/contract';

/** The fields of a purchase post the card shows. */
export interface FloorPost {
  /**
   * Only the id is required, and numeric fields may arrive as numbers or as text, so the code
   * below passes them through Number before comparing or looking them up.
   */
  id: number | string;
  nickName?: string;
  avatar?: string;
  simpleRole?: number | string;
  simpleRoleName?: string;
  brandName?: string;
  categoryName?: string;
  quality?: number | string;
  productStatus?: number | string;
  deposit?: number | string;
  content?: string;
  province?: string;
  imgList?: { url?: string }[];
}

/**
 * All five characters are replaced in one pass, so the & of a reference just written is not
 * escaped again: `<b>` becomes `&#60;b&#62;`. Quotes are covered because the result also goes into
 * double-quoted attributes.
 */
const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Looks up by number, so 2 and '2' find the same entry. A missing value becomes NaN, which matches
 * no key, and an entry without a text tag also gives '', which tags() then drops.
 */
function label(table: Record<number, object>, v: unknown): string {
  const entry = table[Number(v)];
  return entry && 'tag' in entry && typeof entry.tag === 'string' ? entry.tag : '';
}

export function tags(p: FloorPost): string[] {
  // The brand wins over the category; with neither, the empty string is filtered out below.
  const first = p.brandName ? '#' + p.brandName : p.categoryName ? '#' + p.categoryName : '';
  // Only a deposit of 1 earns a tag; other values show none, even if the table has a label for
  // them.
  const depositTag = Number(p.deposit) === 1 ? label(deposit, 1) : '';
  return [first, label(quality, p.quality), label(productStatus, p.productStatus), depositTag].filter(Boolean);
}

/**
 * Role 1 gets ' @' before its name, the leading space included; other roles show the bare name.
 * Without a name there is no role text, whatever the number.
 */
export function roleName(p: FloorPost): string {
  if (!p.simpleRoleName) return '';
  return Number(p.simpleRole) === 1 ? ' @' + p.simpleRoleName : p.simpleRoleName;
}

function card(p: FloorPost): string {
  // Keeps only absolute addresses: entries with no url or a relative one are dropped, and if none
  // remain the photos block is left out.
  const photos = (p.imgList ?? []).map((i) => i.url).filter((u): u is string => typeof u === 'string' && u.startsWith('http'));
  // The `entry` class is what FIRST_CARD_PROBE searches for, so renaming it would leave the
  // first-card time at 0. Texts from the post go through escape as they enter the markup.
  return `<div class="entry">
  <div class="head"><img class="avatar" src="${escape(p.avatar ?? '')}" alt=""><div class="who"><span class="name">${escape(p.nickName || '用户')}</span><span class="role">${escape(roleName(p))}</span></div><span class="more">···</span></div>
  <div class="tags">${tags(p)
    .map((t) => `<span class="tag">${escape(t)}</span>`)
    .join('')}</div>
  <div class="content">${escape(p.content ?? '')}</div>
  ${photos.length ? `<div class="photos">${photos.map((u) => `<img class="photo" loading="lazy" src="${escape(u)}" alt="">`).join('')}</div>` : ''}
  <div class="foot"><span class="province">${p.province ? 'IP：' + escape(p.province) : ''}</span><span class="action">我有，去报价</span></div>
</div>`;
}

/** The cards' look in plain CSS, the same on the static page and the bare uni-app page. */
export const CARD_CSS = `body { margin: 0; background: #f6f6f6; font-family: sans-serif; color: #1a1a1a; }
.entry { margin: 10px 12px 0; padding: 14px; background: #fff; border-radius: 10px; box-shadow: 0 2px 10px rgba(26,26,26,.04); }
.head { display: flex; align-items: center; }
.avatar { width: 38px; height: 38px; border-radius: 50%; background: #f0f0f0; object-fit: cover; }
.who { flex: 1; display: flex; align-items: center; min-width: 0; margin-left: 10px; }
.name { font-size: 15px; font-weight: 600; max-width: 150px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.role { margin-left: 5px; font-size: 12px; color: #c9a063; white-space: nowrap; }
.more { color: #999; }
.tags { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 10px; }
.tag { font-size: 12px; color: #8a6d3b; background: #f8f1e4; padding: 2px 7px; border-radius: 4px; }
.content { margin-top: 8px; font-size: 14px; line-height: 1.6; word-break: break-all; }
.photos { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 9px; }
.photo { width: 100px; height: 100px; border-radius: 6px; background: #f0f0f0; object-fit: cover; }
.foot { display: flex; align-items: center; justify-content: space-between; margin-top: 11px; }
.province { font-size: 11px; color: #999; }
.action { padding: 5px 12px; border-radius: 999px; font-size: 12px; color: #fff; background: #c9a063; }
`;

/**
 * Cards keep the order of `posts`, and the CSS is inlined, so the styling needs no further
 * request. An empty list still gives a valid page, but with no card for the probe to find.
 */
export function floorPage(posts: readonly FloorPost[]): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vorlane floor</title>
<style>
${CARD_CSS}</style></head>
<body>
${posts.map(card).join('\n')}
</body></html>
`;
}
