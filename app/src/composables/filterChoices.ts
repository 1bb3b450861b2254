// The choices of the two filter screens (posts and items on sale): what each section offers,
// the toggles, the brand handed back by the brand picker, and the filter record they store for
// the list below. Neither screen loads a list; they only compose a filter and hand it back.
import { reactive, computed } from 'vue';
import { showToast, toFailure } from '@/platform';
import type { Brand, Category, Id } from '@vorlane/contract';
import { categoryPage } from '@/api/public';
import {
  readJsonKey,
  removeKey,
  writeJsonKey,
  writeKey,
  type StoredPurchaseFilter,
  type StoredRecycleFilter,
  type StoredSaleFilter,
} from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { showFailure } from '@/services/userMessage';
import { openScreen, topbarBack } from '@/services/navigation';
import { BRAND_ROUTE, decodeQuery, routeUrl } from '@/domain/routes';

const logger = createLogger('composables/filterChoices.ts');

/** Nothing chosen in a section. */
export const NONE = 99;

/** 1 want-to-buy posts, 2 recycle posts, 3 items on sale. */
export type FilterVariant = 1 | 2 | 3;

export interface Option<V extends number> {
  label: string;
  value: V;
}

export const PURCHASE_ROLE_OPTIONS: readonly Option<1 | 2>[] = [
  { label: '个人求购', value: 1 },
  { label: '同行求购', value: 2 },
];
export const QUALITY_OPTIONS: readonly Option<1 | 2>[] = [
  { label: '全新', value: 1 },
  { label: '二手', value: 2 },
];
export const PURCHASE_STATUS_OPTIONS: readonly Option<1 | 2>[] = [
  { label: '求购现货', value: 1 },
  { label: '求购期货', value: 2 },
];
/** "未付定金" stands for 3, the value the editor gives a post without a deposit. */
export const DEPOSIT_OPTIONS: readonly Option<1 | 3>[] = [
  { label: '已付定金', value: 1 },
  { label: '未付定金', value: 3 },
];
export const SALE_SEND_OPTIONS: readonly Option<1 | 2>[] = [
  { label: '现货3日内', value: 1 },
  { label: '期货/双方预定', value: 2 },
];

export interface ChoiceState {
  userPurchase: 99 | 1 | 2;
  activeCate: Id | '';
  wangBuyItem: Brand | null;
  wangShow: boolean;
  activeQuality: 99 | 1 | 2;
  activeShopStatus: 99 | 1 | 2;
  activeDeposit: 99 | 1 | 3;
  list1: Category[];
}

/** The filter stored under the variant's key. */
export type StoredFilter = StoredPurchaseFilter | StoredRecycleFilter | StoredSaleFilter;

/** A route's category id: '' when missing, blank or the text "undefined" (a page that had none). */
export function cateIdFromQuery(raw: unknown): Id | '' {
  if (typeof raw !== 'string') return typeof raw === 'number' && Number.isFinite(raw) ? raw : '';
  const text = decodeQuery(raw);
  return text === '' || text === 'undefined' || text === 'null' ? '' : text;
}

/** The variant from a route value: 1 or 2 read as a whole number; anything else is the purchase filter. */
export function postVariantOf(raw: unknown): 1 | 2 {
  return parseInt(String(raw ?? ''), 10) === 2 ? 2 : 1;
}

/** Categories a filter may offer: records with an id and a name. */
export function categoriesFrom(rows: unknown): Category[] {
  if (!Array.isArray(rows)) return [];
  return rows.filter(
    (c): c is Category =>
      !!c &&
      typeof c === 'object' &&
      (c as Category).id !== undefined &&
      (c as Category).id !== null &&
      (c as Category).id !== '' &&
      typeof (c as Category).categoryName === 'string',
  );
}

/** A brand handed back: a record with an id and a name, or its JSON text. */
export function brandOf(v: unknown): Brand | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const b = v as Partial<Brand>;
  if ((typeof b.id !== 'number' && typeof b.id !== 'string') || b.id === '' || typeof b.name !== 'string') return null;
  const brand: Brand = { id: b.id, name: b.name };
  if (typeof b.enName === 'string' && b.enName !== '') brand.enName = b.enName;
  return brand;
}

const isChosen = (v: unknown): boolean => v !== NONE && v !== '' && v !== undefined && v !== null;

/**
 * The filter of the chosen values: sections left at nothing are left out, each variant keeps
 * only the fields its list knows, and a brand goes only with its category.
 */
export function buildFilter(variant: FilterVariant, s: Omit<ChoiceState, 'list1' | 'wangShow'>): StoredFilter {
  const all: Record<string, Id> = {};
  if (isChosen(s.userPurchase)) all.simpleRole = s.userPurchase;
  if (isChosen(s.activeCate)) all.categoryId = s.activeCate as Id;
  if (s.wangBuyItem && isChosen(s.wangBuyItem.id)) all.brandId = s.wangBuyItem.id;
  if (isChosen(s.activeShopStatus)) all.productStatus = s.activeShopStatus;
  if (isChosen(s.activeDeposit)) all.deposit = s.activeDeposit;
  if (isChosen(s.activeQuality)) all.quality = s.activeQuality;
  const keep: Record<FilterVariant, readonly string[]> = {
    1: ['simpleRole', 'categoryId', 'brandId', 'productStatus', 'deposit'],
    // The recycle filter offers neither a role nor a brand; a brand left over from another
    // filter must not narrow the recycle list.
    2: ['categoryId', 'quality'],
    3: ['categoryId', 'brandId', 'productStatus', 'quality'],
  };
  const out: Record<string, Id> = {};
  for (const k of keep[variant]) if (k in all) out[k] = all[k]!;
  if (!('categoryId' in out)) delete out.brandId;
  return out as StoredFilter;
}

const BRAND_KEY = { 1: 'activeShaiItm', 2: 'activeShaiItm', 3: 'activeSaleItm' } as const;
/** The brand picker's hand-back selector for each filter. */
const PICKER_TYPE = { 1: 2, 2: 2, 3: 3 } as const;

function storeFilter(variant: FilterVariant, filter: StoredFilter): void {
  if (variant === 1) writeJsonKey('storaDataPurchase', filter as StoredPurchaseFilter);
  else if (variant === 2) writeJsonKey('storaDataRecycle', filter as StoredRecycleFilter);
  else writeJsonKey('storaSaleData', filter as StoredSaleFilter);
}

function emptyChoices(): Omit<ChoiceState, 'list1'> {
  return {
    userPurchase: NONE,
    activeCate: '',
    wangBuyItem: null,
    wangShow: true,
    activeQuality: NONE,
    activeShopStatus: NONE,
    activeDeposit: NONE,
  };
}

export function createFilterChoices(initialVariant: FilterVariant) {
  const state = reactive<ChoiceState & { variant: FilterVariant }>({ ...emptyChoices(), list1: [], variant: initialVariant });

  /** What the variant's sections offer; the recycle filter has no role, brand, status or deposit. */
  const sections = computed(() => ({
    role: state.variant === 1,
    brand: state.variant !== 2,
    quality: state.variant !== 1,
    status: state.variant !== 2,
    deposit: state.variant === 1,
  }));

  /** "搜索" is highlighted while something of this screen is chosen. */
  const isChoose = computed(
    () => Object.keys(buildFilter(state.variant, state)).length > 0 || (sections.value.brand && !!state.wangBuyItem),
  );

  function start(variant: FilterVariant, cateId: unknown): void {
    Object.assign(state, emptyChoices());
    state.variant = variant;
    state.activeCate = cateIdFromQuery(cateId);
  }

  async function getFoundationLst(): Promise<void> {
    try {
      const answer = await categoryPage({ pageNum: 1, pageSize: 999 });
      if (Array.isArray(answer?.rows)) state.list1 = categoriesFrom(answer.rows);
    } catch (e) {
      logger.error('获取类别失败', toFailure(e).errMsg);
      // chips on the screen stay usable; an empty row says why it is empty
      if (state.list1.length === 0) showFailure(e, '类别加载失败，请稍后重试');
    }
  }

  /** Every show, also back from the brand picker: categories afresh and the brand picked, once. */
  function onShow(): void {
    void getFoundationLst();
    const key = BRAND_KEY[state.variant];
    const picked = brandOf(readJsonKey(key));
    if (picked) {
      state.wangBuyItem = picked;
      state.wangShow = false;
      removeKey(key);
    }
  }

  function clearBrand(): void {
    state.wangBuyItem = null;
    state.wangShow = true;
  }

  // A brand belongs to its category: any change of category lets go of it.
  function clickCate(id: Id | undefined): void {
    if (id === undefined || id === '') return;
    state.activeCate = String(state.activeCate) === String(id) && state.activeCate !== '' ? '' : id;
    clearBrand();
  }

  const toggle = <V extends number>(current: V | 99, value: V): V | 99 => (current === value ? NONE : value);
  const clickRole = (v: 1 | 2): void => void (state.userPurchase = toggle(state.userPurchase, v));
  const clickQuality = (v: 1 | 2): void => void (state.activeQuality = toggle(state.activeQuality, v));
  const clickStatus = (v: 1 | 2): void => void (state.activeShopStatus = toggle(state.activeShopStatus, v));
  const clickDeposit = (v: 1 | 3): void => void (state.activeDeposit = toggle(state.activeDeposit, v));

  const isCate = (id: Id | undefined): boolean => id !== undefined && state.activeCate !== '' && String(state.activeCate) === String(id);

  function openBrand(): void {
    if (state.activeCate === '') {
      showToast({ title: '请先选择类别', icon: 'none', duration: 1500 });
      return;
    }
    const url = routeUrl(BRAND_ROUTE, { id: state.activeCate, type: PICKER_TYPE[state.variant] });
    void openScreen(url);
  }

  function reset(): void {
    Object.assign(state, emptyChoices());
  }

  /** "搜索": store the filter (or ask the list to drop its own) and go back to the list. */
  async function clickSou(): Promise<void> {
    const filter = buildFilter(state.variant, state);
    // One flag at a time: a list checks the clearing flag first, so a stale one would win.
    if (Object.keys(filter).length > 0) {
      storeFilter(state.variant, filter);
      removeKey('shouldClearFilter');
      writeKey('shouldApplyFilter', 'true');
    } else {
      removeKey('shouldApplyFilter');
      writeKey('shouldClearFilter', 'true');
    }
    await topbarBack('');
  }

  return {
    state,
    sections,
    isChoose,
    isCate,
    start,
    onShow,
    getFoundationLst,
    clickCate,
    clickRole,
    clickQuality,
    clickStatus,
    clickDeposit,
    openBrand,
    reset,
    clickSou,
  };
}

export type FilterChoices = ReturnType<typeof createFilterChoices>;

export interface SectionTexts {
  role: string;
  cate: string;
  brand: string;
  brandPrompt: string;
  quality: string;
  status: string;
  statusOptions: readonly Option<1 | 2>[];
  deposit: string;
}

/** The section titles each filter shows. */
export function sectionTexts(variant: FilterVariant): SectionTexts {
  if (variant === 3)
    return {
      role: '',
      cate: '商品类别',
      brand: '商品品牌',
      brandPrompt: '选择在售商品品牌',
      quality: '商品成色',
      status: '发货时间',
      statusOptions: SALE_SEND_OPTIONS,
      deposit: '',
    };
  if (variant === 2)
    return { role: '', cate: '回收类别', brand: '', brandPrompt: '', quality: '回收成色', status: '', statusOptions: [], deposit: '' };
  return {
    role: '求购人',
    cate: '求购类别',
    brand: '求购品牌',
    brandPrompt: '选择求购商品品牌',
    quality: '',
    status: '商品状态',
    statusOptions: PURCHASE_STATUS_OPTIONS,
    deposit: '求购定金',
  };
}
