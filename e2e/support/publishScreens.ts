// The publish tab's editors, the shop group screen and the photo chooser as the journeys see
// them, and the seeded people these journeys act as (kept apart from the other journeys' people).
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { seedPhone, type Person } from './marketLogin';
import { modalButton } from './market';
import { withServiceDb } from './db';

export const PUBLISH_ROUTES = {
  purchase: 'pagesA/releaseShop/releaseShop',
  recycle: 'pagesB/releaseRecycle/releaseRecycle',
  sale: 'pagesB/releaseCommodity/releaseCommodity',
  groups: 'pagesC/shopGrouping/shopGrouping',
  success: 'pagesA/releaseSuccess/releaseSuccess',
  brand: 'pagesA/brand/brand',
} as const;

/** Sign-in takes the market's people; these are seeded people of the same shape. */
const person = (userId: number, role: number): Person => ({ userId, phone: seedPhone(userId), role }) as unknown as Person;

export const PUBLISH_PEOPLE = {
  /** 阿杰收藏, a private seller: publishes and edits want-to-buy posts */
  poster: person(15, 2),
  /** 南京珍宝阁, an enterprise dealer: puts items on sale in a new shop group */
  seller: person(29, 3),
} as const;

const exactly = (text: string) => new RegExp('^\\s*' + text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') + '\\s*$');

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small square PNG of one colour, as a phone's photo would arrive. */
export function photoPng(rgb: [number, number, number], size = 48): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The squares of an editor's photo grid (the add tile excluded). */
export function photoTiles(editor: Locator): Locator {
  return editor.locator('.photo-grid .wd-upload__preview');
}

/**
 * Adds photos the way a person does: the add tile, the permission explanation agreed to, then
 * the files picked in the system chooser.
 */
export async function addPhotos(page: Page, editor: Locator, files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  await editor.locator('.photo-grid .add-tile').click();
  const chooser = page.waitForEvent('filechooser');
  await modalButton(page, '同意并继续').click();
  await (await chooser).setFiles(files.map((f) => ({ name: f.name, mimeType: 'image/png', buffer: f.buffer })));
}

/** A chip of an editor's section or row, by its text. */
export function editorChip(scope: Locator, text: string): Locator {
  return scope.locator('.choice-chip').filter({ hasText: exactly(text) });
}

/** The section of the want-to-buy or recycle editor with this title. */
export function section(editor: Locator, title: string): Locator {
  return editor.locator('.section').filter({ has: editor.page().locator('.section-title', { hasText: exactly(title) }) });
}

/** A row of the sale item editor, by its label. */
export function row(editor: Locator, label: string): Locator {
  return editor.locator('.row').filter({ has: editor.page().locator('.row-label', { hasText: exactly(label) }) });
}

/** A group row of the shop group screen, by its name. */
export function groupRow(groups: Locator, name: string): Locator {
  return groups.locator('.group-row').filter({ has: groups.page().locator('.group-name', { hasText: exactly(name) }) });
}

/** The text field inside a uni textarea or input of a scope. */
export function field(scope: Locator, kind: 'textarea' | 'input'): Locator {
  return scope.locator(kind === 'textarea' ? 'uni-textarea textarea' : 'uni-input input').first();
}

export function purchaseIdByContent(content: string): number | undefined {
  return withServiceDb(
    (db) => (db.prepare('SELECT id FROM purchase_post WHERE content = ? ORDER BY id DESC').get(content) as { id: number } | undefined)?.id,
  );
}

export function saleItemByContent(content: string): { id: number; groupId: number; price: number } | undefined {
  return withServiceDb(
    (db) =>
      db.prepare('SELECT id, group_id AS groupId, price_fen AS price FROM sale_item WHERE content = ? ORDER BY id DESC').get(content) as
        { id: number; groupId: number; price: number } | undefined,
  );
}

/** Stored photo addresses of a listing (kind 0 sale item, 1 want-to-buy, 2 recycle). */
export function imagesOf(kind: 0 | 1 | 2, listingId: number): string[] {
  return withServiceDb((db) =>
    (
      db.prepare('SELECT url FROM listing_image WHERE kind = ? AND listing_id = ? ORDER BY sort').all(kind, listingId) as Array<{
        url: string;
      }>
    ).map((r) => r.url),
  );
}
