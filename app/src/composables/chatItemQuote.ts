// Quoting with an own item in the chat: a certified seller picks one of his items on sale
// (those matching the post he quotes on first) and it goes as a text message of the quote form;
// messages of that form are drawn as item cards whose photo is looked up once per item.
import { reactive } from 'vue';
import type { Id, SaleItem } from '@vorlane/contract';
import { showToast } from '@/platform';
import { saleDetail, userSalePage } from '@/api/user';
import { getLoginUser, getUserId } from '@/services/session';
import { showFailure } from '@/services/userMessage';
import { coverImage, isCertifiedSeller } from '@/domain/records';
import { priceFen, yuanText } from '@/domain/priceReference';
import { decodeQuery } from '@/domain/routes';
import { ASKING_PRICE, itemLink, matchesPost, orderForQuote, quoteText, type QuoteMatch } from '@/domain/itemQuote';
import { createLogger } from '@/utils/log';
import { openScreen } from '@/services/navigation';

const logger = createLogger('composables/chatItemQuote.ts');

/** The picker offers this many of the seller's newest items. */
export const PICK_PAGE_SIZE = 50;
export const NO_ITEMS_TEXT = '您还没有在售商品';
export const ITEMS_FAILED = '在售商品获取失败，请稍后重试';

export interface PickRow {
  id: Id;
  title: string;
  price: string;
  photo: string;
  /** same category, brand and condition as the post */
  matching: boolean;
}

/** The post a chat was opened for, from the route ("我有，去报价"). */
export function quoteMatchOf(query: Record<string, string | undefined>): QuoteMatch | null {
  const m: QuoteMatch = {};
  const c = decodeQuery(query.quoteCategoryId);
  const b = decodeQuery(query.quoteBrandId);
  const q = decodeQuery(query.quoteQuality);
  if (/^\d+$/.test(c)) m.categoryId = c;
  if (/^\d+$/.test(b)) m.brandId = b;
  if (q === '1' || q === '2') m.quality = q;
  return m.categoryId ? m : null;
}

export function createChatItemQuote(send: (text: string) => Promise<boolean>) {
  const state = reactive({
    pickShow: false,
    picking: false,
    rows: [] as PickRow[],
    /** cover photos of quoted items by id; '' once the item could not be had */
    photos: {} as Record<string, string>,
  });
  let match: QuoteMatch | null = null;
  let items: SaleItem[] = [];
  let sending = false;

  function setMatch(m: QuoteMatch | null): void {
    match = m;
  }

  /** Only certified sellers quote with items. */
  function canQuote(): boolean {
    return isCertifiedSeller(getLoginUser()?.simpleRole);
  }

  async function openPicker(): Promise<void> {
    const me = getUserId();
    if (me === null || state.picking) return;
    state.picking = true;
    try {
      const answer = await userSalePage({ pageParam: { pageNum: 1, pageSize: PICK_PAGE_SIZE }, userId: me });
      items = orderForQuote(Array.isArray(answer.rows) ? answer.rows : [], match);
      state.rows = items.map((it) => {
        const fen = priceFen(it.price);
        return {
          id: it.id,
          title: (it.content ?? '').trim().split('\n')[0] ?? '',
          price: fen > 0 ? yuanText(fen) : ASKING_PRICE,
          photo: coverImage(it) ?? '',
          matching: matchesPost(it, match),
        };
      });
      if (!state.rows.length) showToast({ title: NO_ITEMS_TEXT, icon: 'none', duration: 1500 });
      else state.pickShow = true;
    } catch (e) {
      logger.warn('在售商品获取失败', e);
      showFailure(e, ITEMS_FAILED);
    } finally {
      state.picking = false;
    }
  }

  function closePicker(): void {
    state.pickShow = false;
  }

  async function pick(id: Id): Promise<void> {
    const item = items.find((it) => String(it.id) === String(id));
    if (!item || sending) return;
    sending = true;
    try {
      if (await send(quoteText(item))) state.pickShow = false;
    } finally {
      sending = false;
    }
  }

  /** The photo of a quoted item, looked up once; a gone item keeps its card without one. */
  function photoOf(saleId: string): string {
    if (!(saleId in state.photos)) {
      state.photos[saleId] = '';
      saleDetail({ id: saleId }).then(
        (a) => {
          state.photos[saleId] = (a.data && coverImage(a.data)) || '';
        },
        (e: unknown) => logger.warn('报价商品获取失败', e),
      );
    }
    return state.photos[saleId] ?? '';
  }

  /** A card's tap: the item's detail, which says so when the item is gone. */
  function openItem(saleId: string): void {
    void openScreen(itemLink(saleId));
  }

  return { state, setMatch, canQuote, openPicker, closePicker, pick, photoOf, openItem };
}
