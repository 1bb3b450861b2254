// Generated want-to-buy posts, recycle posts and sale items with believable texts and
// drawn pictures. Also used by the benchmark to fill a large database.
import type Database from 'better-sqlite3';
import { roleGroup, searchText } from '../../listings.ts';
import { brands, categories } from './catalogue.ts';
import { paletteCount, pictureName } from './pictures.ts';

/**
 * Each call gives the next number from 0 up to but not including 1; `pick` relies on 1 never
 * coming.
 */
export type Rng = () => number;

/** mulberry32: small, fast and the same on every machine. */
export function makeRng(seed: number): Rng {
  // The state is kept as an unsigned 32-bit number, so a seed of -1 starts as 4294967295 and a
  // fraction is cut off.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps exactly the low 32 bits of the product; a plain `*` would round them off
    // beyond 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw per call: 0.6 on a list of five gives index 3. The list must not be empty, or the
 * result is undefined despite the type.
 */
export const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;

export interface SeedAuthor {
  id: number;
  simpleRole: number;
  province: string;
}

export interface CatalogueIds {
  /** category id by name */
  category: Map<string, number>;
  /** brand id by English name */
  brand: Map<string, number>;
}

const wantPhrases = ['求购', '收一只', '急求', '诚心求', '高价求'];
const wantTails = [
  '要求全套配件，发票齐全',
  '成色九五新以上即可',
  '价格好说，可以走平台交易宝',
  '同城可面交，外地走顺丰到付',
  '有货的私信报价，秒回',
  '不要翻新件，专柜可验',
];
const recycleTails = [
  '全国上门回收，当天打款',
  '专业鉴定师一对一估价',
  '支持寄卖与直收两种方式',
  '同行兜底，量大价优',
  '闲置换现金，快速到账',
];
const saleTails = ['专柜购入，配件齐全', '仅试戴，几乎全新', '正品保障，支持任意机构鉴定', '可小刀，诚心要的联系', '现货秒发，顺丰包邮'];
const colours = ['黑色', '金棕色', '大象灰', '奶白色', '酒红色', '雾霾蓝', '樱花粉', '橄榄绿'];
const sizes = ['25', '28', '30', '35', '均码', '36码', '38码', '40mm', '41mm'];

export type Kind = 'purchase' | 'recycle' | 'sale';

/**
 * Takes its words by drawing from `rng`, so the number and order of the draws decide every later
 * listing made from the same seed. Without a brand the category name takes the brand's place.
 */
function listingText(rng: Rng, kind: Kind, brand: (typeof brands)[number] | null, category: (typeof categories)[number]): string {
  const item = pick(rng, category.items);
  const line = brand ? pick(rng, brand.lines) : '';
  const b = brand ? `${brand.name} ${line}` : category.name;
  // Drawn before the kinds part, so a recycle post uses up these two draws as well, though its
  // text leaves them out.
  const detail = `${pick(rng, colours)} ${pick(rng, sizes)}`;
  if (kind === 'purchase') return `${pick(rng, wantPhrases)}${b} ${item}，${detail}，${pick(rng, wantTails)}。`;
  if (kind === 'recycle') return `长期回收${b}等各类${category.name}${item}，${pick(rng, recycleTails)}。`;
  return `${b} ${item} ${detail}，${pick(rng, saleTails)}。`;
}

interface Statements {
  purchase: Database.Statement;
  recycle: Database.Statement;
  sale: Database.Statement;
  image: Database.Statement;
  search: Database.Statement;
}

/**
 * Compiled once for each `generateListings` call and reused for every row. The placeholders are
 * positional, so the `run` arguments must follow the column order here.
 */
function statements(db: Database.Database): Statements {
  return {
    purchase: db.prepare(
      `INSERT INTO purchase_post (user_id, content, category_id, brand_id, quality, product_status, deposit, deposit_price, author_group,
         province, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    recycle: db.prepare(
      `INSERT INTO recycle_post (user_id, content, category_id, brand_id, quality, author_group, province, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    sale: db.prepare(
      `INSERT INTO sale_item (user_id, group_id, content, category_id, brand_id, quality, send_type, price_fen, seller_group, province,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    image: db.prepare('INSERT INTO listing_image (kind, listing_id, sort, url) VALUES (?, ?, ?, ?)'),
    search: db.prepare('INSERT INTO listing_text (id, text) VALUES (?, ?)'),
  };
}

export interface GenerateOptions {
  rng: Rng;
  authors: SeedAuthor[];
  /** shop groups per seller id (sale items need one) */
  groups?: Map<number, number[]>;
  /**
   * The ids `seedCatalogue` returned for this database; the lookups below assume every catalogue
   * name is in them.
   */
  ids: CatalogueIds;
  count: number;
  /** newest listing time; older ones spread back over `spanMs` */
  now: number;
  spanMs: number;
  /** prefix of picture addresses, e.g. "/dev/cos/<bucket>/seed/" */
  pictureBase: string;
  /** maximum pictures per listing (0 for none) */
  maxPictures?: number;
}

/**
 * Stored with each picture and packed into the search row's id, where a code has to stay below 4.
 */
const KIND_CODE: Record<Kind, number> = { sale: 0, purchase: 1, recycle: 2 };

/** Inserts `count` listings of one kind; the caller holds the transaction. */
export function generateListings(db: Database.Database, kind: Kind, o: GenerateOptions): number {
  const st = statements(db);
  // Sale items need a seller with role 2 or higher and at least one shop group. This filter is
  // what lets the sale branch read the author's groups without checking again.
  const authors = kind === 'sale' ? o.authors.filter((a) => a.simpleRole >= 2 && (o.groups?.get(a.id)?.length ?? 0) > 0) : o.authors;
  if (authors.length === 0) return 0;
  const maxPictures = o.maxPictures ?? 4;
  for (let i = 0; i < o.count; i++) {
    const a = pick(o.rng, authors);
    const category = pick(o.rng, categories);
    const fitting = brands.filter((b) => b.cats.includes(category.name));
    // the houses listed first in each trade are the ones most dealt in
    const pool = fitting.length ? (o.rng() < 0.5 ? fitting.slice(0, 4) : fitting) : brands;
    // About 70% of recycle posts name no brand. For the other kinds the `&&` stops early and that
    // draw is not taken.
    const brand = kind === 'recycle' && o.rng() < 0.7 ? null : pick(o.rng, pool);
    const text = listingText(o.rng, kind, brand, category);
    const categoryId = o.ids.category.get(category.name)!;
    const brandId = brand ? o.ids.brand.get(brand.enName)! : null;
    const quality = o.rng() < 0.45 ? 1 : 2;
    // A draw of 0.25 with a span of 1000 ms puts the listing 250 ms before `now`.
    const created = Math.round(o.now - o.rng() * o.spanMs);
    let id: number;
    if (kind === 'purchase') {
      // Only deposit 1 carries a deposit price, 500 or 1000; with 3 the column is null.
      const deposit = o.rng() < 0.3 ? 1 : 3;
      id = Number(
        st.purchase.run(
          a.id,
          text,
          categoryId,
          brandId,
          quality,
          o.rng() < 0.6 ? 1 : 2,
          deposit,
          deposit === 1 ? pick(o.rng, [500, 1000]) : null,
          roleGroup(a.simpleRole),
          a.province,
          created,
          created,
        ).lastInsertRowid,
      );
    } else if (kind === 'recycle') {
      id = Number(
        st.recycle.run(a.id, text, categoryId, brandId, quality, roleGroup(a.simpleRole), a.province, created, created).lastInsertRowid,
      );
    } else {
      // a tenth of the items ask for the price instead of naming one
      const price = o.rng() < 0.1 ? 0 : Math.round((800 + o.rng() ** 2 * 150000) / 10) * 1000 + (o.rng() < 0.2 ? 90 : 0);
      // The price is in fen. A draw of 0.5 gives 800 + 0.25 * 150000 = 38300 yuan, stored as
      // 3830000; squaring the draw makes low prices more common.
      id = Number(
        st.sale.run(
          a.id,
          pick(o.rng, o.groups!.get(a.id)!),
          text,
          categoryId,
          brandId,
          quality,
          o.rng() < 0.7 ? 1 : 2,
          price,
          roleGroup(a.simpleRole),
          a.province,
          created,
          created,
        ).lastInsertRowid,
      );
    }
    // With a maximum of 4, a draw of 0.6 gives 1 + 2 = 3 pictures. A maximum of 0 skips the draw,
    // which shifts all later ones.
    const pictures = maxPictures === 0 ? 0 : 1 + Math.floor(o.rng() * maxPictures);
    const palette = Math.floor(o.rng() * paletteCount);
    for (let p = 0; p < pictures; p++) {
      // Steps of 3 through ten palettes do not repeat a colour within ten pictures: starting at 8
      // they go 8, 1, 4, 7. Palette and variant stay within what `pictureFromName` accepts.
      st.image.run(KIND_CODE[kind], id, p, o.pictureBase + pictureName(category.shape, (palette + p * 3) % paletteCount, (id + p) % 4));
    }
    // The three kinds number their rows separately, so the code goes into the low two bits:
    // purchase 5 becomes 21, and 21 gives back 5 and 1.
    st.search.run(id * 4 + KIND_CODE[kind], searchText([text, category.name, brand?.name, brand?.enName]));
  }
  return o.count;
}

/** Categories and brands, with their ids. */
export function seedCatalogue(db: Database.Database, initialOf: (enName: string) => string): CatalogueIds {
  const ids: CatalogueIds = { category: new Map(), brand: new Map() };
  const insCat = db.prepare('INSERT INTO category (name, sort) VALUES (?, ?)');
  // Categories go in before brands because the links below look up their ids. The array index
  // becomes `sort`, which keeps the catalogue's order.
  categories.forEach((c, i) => ids.category.set(c.name, Number(insCat.run(c.name, i).lastInsertRowid)));
  const insBrand = db.prepare('INSERT INTO brand (name, en_name, initial, sort) VALUES (?, ?, ?, ?)');
  const link = db.prepare('INSERT INTO brand_category (category_id, brand_id) VALUES (?, ?)');
  brands.forEach((b, i) => {
    const id = Number(insBrand.run(b.name, b.enName, initialOf(b.enName), i).lastInsertRowid);
    ids.brand.set(b.enName, id);
    for (const c of b.cats) link.run(ids.category.get(c)!, id);
  });
  return ids;
}
