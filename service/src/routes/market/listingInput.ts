// Reading and checking the fields of a listing as the editors send them.
import type Database from 'better-sqlite3';
import { absUrl, badRequest, notFound, str, id, OpError } from '../kit.ts';
import { brandExists, categoryExists } from '../../db/catalogue.ts';
import { imagesOf, listingOwner, type ListingKind } from '../../db/listings.ts';
import type { Settings } from '../../settings.ts';
import { authorFields } from '../../db/users.ts';
import { FOREIGN_PICTURE_MSG, isOwnUpload, type PictureOwner } from '../../media/pictureAddress.ts';

export const MAX_IMAGES = 9;
export const MAX_CONTENT = 400;

export function content(body: object): string {
  const text = str(body, 'content', { max: MAX_CONTENT, trim: true });
  if (!text) throw badRequest('请填写商品描述');
  return text;
}

/** Whose pictures a listing's may be: the author's uploads, and those it already shows. */
export interface ListingPictures extends PictureOwner {
  /** the listing's pictures as stored, for an edit */
  kept?: readonly string[];
}

/** Photo addresses, at most nine: the author's own uploads, or pictures the listing already has. */
export function imageList(body: object, pictures: ListingPictures): string[] {
  const kept = new Map((pictures.kept ?? []).map((stored) => [absUrl(pictures.settings.publicBaseUrl, stored), stored]));
  const v = (body as Record<string, unknown>).imgList;
  if (v === undefined || v === null || v === '') return [];
  if (!Array.isArray(v)) throw badRequest('参数 imgList 应为图片地址列表');
  if (v.length > MAX_IMAGES) throw badRequest(`最多上传 ${MAX_IMAGES} 张图片`);
  return v.map((u) => {
    // the editors keep tiles as records; accept one whose `url` is the address
    const url = typeof u === 'object' && u !== null ? (u as { url?: unknown }).url : u;
    if (typeof url !== 'string' || url.length > 1000 || !/^https?:\/\/[^\s"'<>]+$/i.test(url)) {
      throw badRequest('图片地址无效');
    }
    // a kept picture goes back as it is stored (a seed picture as its path)
    const stored = kept.get(url);
    if (stored !== undefined) return stored;
    if (!isOwnUpload(pictures, url)) throw badRequest(`图片地址无效：${FOREIGN_PICTURE_MSG}`);
    return url;
  });
}

/** The pictures rules of an edit: the author's uploads, and the pictures the listing has. */
export function keptPictures(
  c: { db: Database.Database; services: { settings: Settings } },
  kind: ListingKind,
  listingId: number,
  userId: number,
): ListingPictures {
  return { settings: c.services.settings, userId, kept: imagesOf(c.db, kind, [listingId]).get(listingId) ?? [] };
}

export function existingCategory(db: Database.Database, body: object): number {
  const categoryId = id(body, 'categoryId');
  if (categoryId === undefined) throw badRequest('请选择商品类目');
  if (!categoryExists(db, categoryId)) throw badRequest('所选类目不存在');
  return categoryId;
}

export function existingBrand(db: Database.Database, body: object, required: boolean): number | null {
  const brandId = id(body, 'brandId');
  if (brandId === undefined) {
    if (required) throw badRequest('请选择品牌');
    return null;
  }
  if (!brandExists(db, brandId)) throw badRequest('所选品牌不存在');
  return brandId;
}

/** A code of a fixed table, with the editor's own wording when it is missing. */
export function code<T extends number>(body: object, field: string, values: readonly T[], missingMsg: string): T {
  const raw = (body as Record<string, unknown>)[field];
  if (raw === undefined || raw === null || raw === '') throw badRequest(missingMsg);
  const n = typeof raw === 'string' && /^\d{1,3}$/.test(raw.trim()) ? Number(raw) : raw;
  if (typeof n !== 'number' || !values.includes(n as T)) throw badRequest(`参数 ${field} 只能是 ${values.join('、')}`);
  return n as T;
}

/** Price in yuan as typed (0 allowed: "ask for the price") into fen. */
export function priceFen(body: object): number {
  const raw = (body as Record<string, unknown>).price;
  if (raw === undefined || raw === null || raw === '') throw badRequest('请输入商品价格');
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw badRequest('商品价格应为不超过两位小数的金额');
  return Math.round(Number(text) * 100);
}

/** The listing's owner, or the failure a stranger or a stale id gets. */
export function ownedBy(db: Database.Database, kind: ListingKind, listingId: number, userId: number, missingMsg: string): void {
  const owner = listingOwner(db, kind, listingId);
  if (owner === undefined) throw notFound(missingMsg);
  if (owner !== userId) throw new OpError(403, '无权操作其他用户的数据');
}

export function authorOf(db: Database.Database, userId: number): { simpleRole: number; province: string } {
  const u = authorFields(db, userId);
  if (!u) throw new OpError(401, '登录已过期，请重新登录');
  return u;
}
