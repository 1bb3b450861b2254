// A post as the list draws it: its avatar, name, badge, tags, text, photos and, for an own post,
// the card its share action sends.
import { depositTag, productStatusTag, qualityTag, roleBadge, avatarOf, photoUrls, type BadgeKind } from '@/domain/records';
import { postListShareContent, type ShareContent } from '@/services/share';
import type { FeedPost } from '@/domain/feedRules';
import { getRoleName } from './listRules';

/** One entry as the template draws it. */
export interface EntryView {
  id: string;
  record: FeedPost;
  avatar: string;
  name: string;
  badge: BadgeKind | null;
  roleName: string;
  tags: string[];
  content: string;
  /** every photo slot; an address that is not a web address draws an empty picture */
  photos: string[];
  province: string;
  self: boolean;
  /** the card an own post's share action sends (the mini-program's share button is drawn with it); null for others' posts */
  share: ShareContent | null;
  quoteText: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function postTags(post: FeedPost): string[] {
  const tags: string[] = [];
  const brand = text(post.brandName);
  const category = text(post.categoryName);
  if (brand) tags.push('#' + brand);
  else if (category) tags.push('#' + category);
  for (const t of [qualityTag(post.quality), productStatusTag(post.productStatus), depositTag(post.deposit)]) if (t) tags.push(t);
  return tags;
}

// Records are frozen when they arrive, so an entry worked out once stays right; the list then
// only works out the entries that progressive drawing or a next page adds.
const entryCache = new WeakMap<FeedPost, EntryView>();

export function entryView(post: FeedPost): EntryView {
  const cached = entryCache.get(post);
  if (cached) return cached;
  const view = buildEntryView(post);
  if (Object.isFrozen(post)) entryCache.set(post, view);
  return view;
}

function buildEntryView(post: FeedPost): EntryView {
  return {
    id: String(post.id),
    record: post,
    avatar: avatarOf(post.avatar),
    name: text(post.nickName) || '用户',
    badge: roleBadge(post.simpleRole),
    roleName: getRoleName(post),
    tags: postTags(post),
    content: text(post.content),
    photos: photoUrls(post.imgList, { slots: true }),
    province: text(post.province),
    self: post.self === true,
    share: post.self === true ? postListShareContent(post) : null,
    quoteText: post.type === 1 || String(post.type) === '1' ? '我有，去报价' : '去报价',
  };
}
