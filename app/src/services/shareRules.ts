// What a WeChat card carries for each thing the app shares: its title, picture and path.
// Pure, so every sharer's choice can be checked in one table.
import type { MiniProgramCard } from '@/platform';
import type { Id, ImageEntry } from '@vorlane/contract';
import { config } from '@/config';
import { coverImage, depositTag, kindOf, productStatusTag, qualityTag, sharePrefix } from '@/domain/records';
import { routeUrl, SCREEN } from '@/domain/routes';

/** The fields of a post, an item or an own listing that sharing reads. */
export interface ShareableListing {
  id: Id;
  type?: number | string;
  shopType?: number | string;
  content?: string | null;
  categoryName?: string | null;
  brandName?: string | null;
  quality?: number | string | null;
  productStatus?: number | string | null;
  deposit?: number | string | null;
  zhuImg?: string | null;
  imgList?: ImageEntry[] | null;
}

export interface ShareableUser {
  userId: Id;
  nickName?: string | null;
  avatar?: string | null;
}

/** Who shares decides which tags go into the title. */
export type Sharer = 'postList' | 'myListings' | 'postDetail' | 'homeFeed';

export interface ShareContent {
  title: string;
  picture: string;
  path: string;
}

type Tag = 'category' | 'brand' | 'condition' | 'stock' | 'deposit';

const TAGS_BY_SHARER: Record<Sharer, Record<1 | 2, readonly Tag[]>> = {
  postList: { 1: ['brand', 'condition'], 2: ['category', 'condition'] },
  myListings: { 1: ['brand', 'condition', 'stock', 'deposit'], 2: ['category', 'condition'] },
  postDetail: { 1: ['brand', 'condition', 'stock', 'deposit'], 2: ['category', 'brand', 'condition', 'stock', 'deposit'] },
  homeFeed: { 1: ['brand', 'condition', 'stock', 'deposit'], 2: ['category', 'brand', 'condition', 'stock', 'deposit'] },
};

const TITLE_LIMIT = 60;
export const SCALE_DIRECTIVE = 'imageMogr2/thumbnail/!500x500r/quality/75/rquality/75/format/jpg';
const RULE_A_ENDINGS = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];

/** "#text " for each tag the record has; the code tables already carry the "#". */
function tagText(record: ShareableListing, tag: Tag): string {
  switch (tag) {
    case 'category':
      return record.categoryName ? '#' + record.categoryName : '';
    case 'brand':
      return record.brandName ? '#' + record.brandName : '';
    case 'condition':
      return qualityTag(record.quality);
    case 'stock':
      return productStatusTag(record.productStatus);
    case 'deposit':
      return depositTag(record.deposit);
  }
}

/** "【求购】：" or "【回收】：" and the sharer's tags, each "#text "; nothing for other kinds. */
export function computeSharPrefix(record: ShareableListing, sharer: Sharer): string {
  const kind = kindOf(record);
  if (kind !== 1 && kind !== 2) return '';
  let out = sharePrefix(kind);
  for (const tag of TAGS_BY_SHARER[sharer][kind]) {
    const text = tagText(record, tag);
    if (text) out += text + ' ';
  }
  return out;
}

/** Code points that belong to the character before them: joiners, variation selectors, skin tones, keycaps, tags, combining marks. */
function extendsPrevious(c: number): boolean {
  return (
    c === 0x200d ||
    c === 0x20e3 ||
    (c >= 0xfe00 && c <= 0xfe0f) ||
    (c >= 0x1f3fb && c <= 0x1f3ff) ||
    (c >= 0xe0020 && c <= 0xe007f) ||
    (c >= 0x0300 && c <= 0x036f) ||
    (c >= 0x1ab0 && c <= 0x1aff) ||
    (c >= 0x1dc0 && c <= 0x1dff) ||
    (c >= 0x20d0 && c <= 0x20ff) ||
    (c >= 0xfe20 && c <= 0xfe2f)
  );
}

const isRegionalIndicator = (c: number) => c >= 0x1f1e6 && c <= 0x1f1ff;

/**
 * The characters of a text as a reader counts them: an emoji with its skin tone, a family joined
 * by zero-width joiners, a flag, or a letter with its accents is one, so a cut never splits one.
 * Worked out here rather than by the platform's segmenter, which not every target has.
 */
export function characters(text: string): string[] {
  const out: string[] = [];
  let joinNext = false;
  let flagOpen = false;
  for (const cp of text) {
    const c = cp.codePointAt(0)!;
    if (out.length > 0 && (joinNext || extendsPrevious(c) || (flagOpen && isRegionalIndicator(c)))) {
      out[out.length - 1] += cp;
      joinNext = c === 0x200d;
      flagOpen = false;
      continue;
    }
    out.push(cp);
    joinNext = false;
    flagOpen = isRegionalIndicator(c);
  }
  return out;
}

/** At most 60 characters; a longer text keeps its first 60 and gets "...". */
export function handleContentSuffix(text: string | null | undefined): string {
  const chars = characters(text ?? '');
  return chars.length <= TITLE_LIMIT ? chars.join('') : chars.slice(0, TITLE_LIMIT).join('') + '...';
}

/** The first 60 characters, without any mark that something was cut. */
export function cutTitle(text: string): string {
  return characters(text).slice(0, TITLE_LIMIT).join('');
}

function firstPhotoUrl(record: ShareableListing): string {
  return coverImage(record) ?? '';
}

/** Rule A: only a web address of a picture file type; anything else becomes the default picture. */
export function shareImageRuleA(url: string | null | undefined): string {
  const u = url ?? '';
  const lower = u.toLowerCase();
  if (u.startsWith('http') && RULE_A_ENDINGS.some((e) => lower.endsWith(e))) return u;
  return config.sharePicture;
}

function hostOf(url: string): string {
  const m = /^https?:\/\/([^/?#]+)/i.exec(url);
  if (!m) return '';
  // Drop credentials and port: only the name decides whose server it is.
  return m[1]!.replace(/^.*@/, '').replace(/:\d*$/, '').toLowerCase();
}

/** Whether the provider can scale this picture: its host is the provider's domain or below it. */
export function isProviderImage(url: string): boolean {
  const domain = config.cosDomain.toLowerCase();
  const host = hostOf(url);
  return !!domain && (host === domain || host.endsWith('.' + domain));
}

/**
 * Rule B: any web address (a photo record gives its `url`), else the default picture; the
 * provider's own pictures are asked for as a 500x500 JPEG so the card loads fast.
 */
export function shareImageRuleB(source: string | ImageEntry | null | undefined): string {
  const raw = typeof source === 'string' ? source : source && typeof source.url === 'string' ? source.url : '';
  const url = raw.startsWith('http') ? raw : config.sharePicture;
  if (!isProviderImage(url)) return url;
  return url + (url.includes('?') ? '&' : '?') + SCALE_DIRECTIVE;
}

export function postPath(id: Id, kind: number | string | undefined): string {
  return routeUrl(SCREEN.shopInfo, { id, shopType: kind ?? '' });
}

/** A post opens its detail; anything else of unknown kind opens the home feed. */
export function pathByKind(record: ShareableListing): string {
  const kind = kindOf(record);
  return kind === 1 || kind === 2 ? postPath(record.id, kind) : routeUrl(SCREEN.index);
}

export function saleItemPath(id: Id): string {
  return routeUrl(SCREEN.onSaleInfo, { saleId: id });
}

export function userHomePath(userId: Id): string {
  return routeUrl(SCREEN.index, { userId, type: 1 });
}

/** Post list entry: a short title without "...", a scaled picture. */
export function postListShareContent(record: ShareableListing): ShareContent {
  const title = cutTitle(computeSharPrefix(record, 'postList') + (record.content ?? ''));
  const picture = record.zhuImg ? shareImageRuleB(record.zhuImg) : shareImageRuleB(record.imgList?.[0]);
  return { title: title || 'Vorlane分享', picture, path: pathByKind(record) };
}

/** An own purchase or recycle post on my listings. */
export function myListingPostShareContent(record: ShareableListing): ShareContent {
  const title = cutTitle(computeSharPrefix(record, 'myListings') + (record.content ?? ''));
  return { title: title || '分享', picture: shareImageRuleA(record.zhuImg || firstPhotoUrl(record)), path: pathByKind(record) };
}

/** An own sale item on my listings: no prefix. */
export function myListingSaleShareContent(record: ShareableListing): ShareContent {
  const title = cutTitle(record.content ?? '');
  return { title: title || '商品分享', picture: shareImageRuleA(record.zhuImg || firstPhotoUrl(record)), path: saleItemPath(record.id) };
}

/** The post detail's share action; `kind` is the screen's `shopType`. */
export function postDetailShareContent(record: ShareableListing, kind?: number | string): ShareContent {
  const k = kind ?? kindOf(record);
  const withKind = { ...record, type: k, shopType: k };
  return {
    title: computeSharPrefix(withKind, 'postDetail') + handleContentSuffix(record.content),
    picture: shareImageRuleA(firstPhotoUrl(record)),
    path: postPath(record.id, k),
  };
}

export function saleItemShareContent(record: ShareableListing): ShareContent {
  return {
    title: handleContentSuffix(record.content) || 'Vorlane分享',
    picture: shareImageRuleB(firstPhotoUrl(record)),
    path: saleItemPath(record.id),
  };
}

export function userHomeShareContent(user: ShareableUser): ShareContent {
  return { title: user.nickName || 'Vorlane', picture: shareImageRuleB(user.avatar), path: userHomePath(user.userId) };
}

/** The card as WeChat takes it: a chat share of the released mini-program. */
export function miniProgramCard(content: ShareContent): MiniProgramCard {
  return {
    title: content.title,
    thumbs: [content.picture],
    miniProgram: { id: config.miniProgramId, path: content.path, type: 0, webUrl: config.miniProgramWebUrl },
    scene: 'WXSceneSession',
  };
}
