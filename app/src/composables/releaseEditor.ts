// What the three listing editors (want-to-buy, recycle, sale item) have in common: the photo
// tiles and their uploads, the category chips and condition codes, reading a record handed over
// for editing, the brand picker, the checks before publishing and the blocking indicator while a
// publication is sent.
import { overLimit } from '@/domain/textLimit';
import { hideLoading, navigateTo, previewImage, showLoading, showToast } from '@/platform';
import type { Brand, Category, Id } from '@vorlane/contract';
import { categoryPage } from '@/api/public';
import { cosUploadFile } from '@/services/upload';
import { choosePhotoFiles, type ChosenPhoto } from '@/services/photoPicker';
import { routeUrl } from '@/domain/routes';
import { failureText, showFailure } from '@/services/userMessage';
import type { Logger } from '@/utils/log';
import { hasId } from '@/domain/records';

export const MAX_PHOTOS = 9;
export const MAX_DESCRIPTION = 400;
export const PUBLISHING_TEXT = '正在发布...';
export const UPLOADING_MESSAGE = '上传中';
export const FAILED_MESSAGE = '上传失败';
/** The blocking indicator while "发布" waits for photos still on their way. */
export const WAITING_FOR_PHOTOS = '图片上传中...';
export const PHOTO_FAILED_TEXT = '有图片上传失败，请删除或点击重试';
export const PUBLISH_FAILED_TEXT = '发布失败，请稍后重试';

/** Said when the chooser handed over more photos than there is room for. */
export function leftOutText(count: number): string {
  return `最多${MAX_PHOTOS}张图片，${count}张未添加`;
}

export const RELEASE_SUCCESS_ROUTE = 'pagesA/releaseSuccess/releaseSuccess';
export const BRAND_ROUTE = 'pagesA/brand/brand';
export const NOTICE_ROUTE = 'pagesD/agreementPage/agreementPage';
export const CATEGORY_FIRST = '请先选择类别';

export type TileStatus = 'uploading' | 'success' | 'failed';

/** One square of the photo grid: a local path while it uploads, the web address once stored. */
export interface PhotoTile {
  url: string;
  status: TileStatus;
  message: string;
}

export type { ChosenPhoto } from '@/services/photoPicker';

/** A category chip: only rows with an id can be chosen. */
export interface CategoryChip extends Category {
  id: Id;
}

export type ChoiceCode = 1 | 2;

/** The condition codes every kind of listing uses: 1 new, 2 used. */
export const QUALITY_CHIPS = [
  { value: 1, label: '全新' },
  { value: 2, label: '二手' },
] as const;

/** The category chips as the chip row takes them. */
export function categoryChipOptions(list: readonly CategoryChip[]): Array<{ value: Id; label: string }> {
  return list.map((c) => ({ value: c.id, label: c.categoryName }));
}

/** The fields every editor's form holds. */
export interface EditorForm {
  relseText: string;
  fileList1: PhotoTile[];
  list1: CategoryChip[];
  activeCate: Id | '';
  activeFineness: ChoiceCode | '';
  editId: Id | '';
}

/** The brand row of the editors that have one: the placeholder shows until a brand is chosen. */
export interface BrandChoice {
  wangBuyItem: Brand | null;
  wangShow: boolean;
}

function isHttp(v: unknown): v is string {
  return typeof v === 'string' && /^https?:\/\//i.test(v);
}

/** 1 or 2, whether it came as a number or as text; anything else is no choice. */
export function choiceCode(v: unknown): ChoiceCode | '' {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return n === 1 || n === 2 ? n : '';
}

/** A brand handed back by the brand picker; null when the stored value is not one. */
export function brandRecord(v: unknown): Brand | null {
  if (!v || typeof v !== 'object') return null;
  const b = v as Partial<Brand>;
  if (!hasId(b.id)) return null;
  return { id: b.id, name: typeof b.name === 'string' ? b.name : '', ...(typeof b.enName === 'string' ? { enName: b.enName } : {}) };
}

/** Tiles for the photos of a record being edited; entries without a web address are dropped. */
export function tilesFromImages(imgList: unknown): PhotoTile[] {
  if (!Array.isArray(imgList)) return [];
  const tiles: PhotoTile[] = [];
  for (const entry of imgList) {
    const url = typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? (entry as { url?: unknown }).url : undefined;
    if (isHttp(url) && tiles.length < MAX_PHOTOS) tiles.push({ url, status: 'success', message: '' });
  }
  return tiles;
}

/**
 * The addresses to publish, in display order. Only finished uploads count: a tile still uploading
 * or failed holds a local path, which on some platforms looks like a web address too.
 */
export function imageAddresses(tiles: readonly PhotoTile[]): string[] {
  return tiles.filter((t) => t.status === 'success' && isHttp(t.url)).map((t) => t.url);
}

/**
 * The record an editor was opened with: its route query, URI-encoded JSON (some platforms hand
 * the query over decoded already). Null when absent or unreadable; the editor then starts empty.
 */
export function parseEditRecord(raw: unknown, logger: Logger): Record<string, unknown> | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const attempts: string[] = [];
  try {
    attempts.push(decodeURIComponent(raw));
  } catch {
    // a stray "%" in text that was decoded already
  }
  attempts.push(raw);
  for (const text of attempts) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && hasId((parsed as { id?: unknown }).id)) {
        return parsed as Record<string, unknown>;
      }
    } catch {
      // try the next reading
    }
  }
  logger.error('解析编辑数据失败');
  return null;
}

/** What every editor takes over from the record it edits. */
export interface EditFields {
  editId: Id;
  relseText: string;
  tiles: PhotoTile[];
  activeCate: Id | '';
  activeFineness: ChoiceCode | '';
  /** the record's brand by id and name (its English name is not in the record) */
  brand: Brand | null;
}

export function editFields(record: Record<string, unknown>): EditFields {
  return {
    editId: record.id as Id,
    relseText: descriptionOf(record.content),
    tiles: tilesFromImages(record.imgList),
    activeCate: hasId(record.categoryId) ? record.categoryId : '',
    activeFineness: choiceCode(record.quality),
    brand: hasId(record.brandId) ? { id: record.brandId, name: typeof record.brandName === 'string' ? record.brandName : '' } : null,
  };
}

/**
 * Fills the common fields of a form from the record the editor was opened with. Returns the
 * record, for the editor's own fields, and its brand; null when there is none (the form stays empty).
 */
export function startFromRecord(
  form: EditorForm,
  raw: unknown,
  logger: Logger,
): { record: Record<string, unknown>; brand: Brand | null } | null {
  const record = parseEditRecord(raw, logger);
  if (!record) return null;
  const f = editFields(record);
  Object.assign(form, { editId: f.editId, relseText: f.relseText, activeCate: f.activeCate, activeFineness: f.activeFineness });
  form.fileList1.splice(0, form.fileList1.length, ...f.tiles);
  return { record, brand: f.brand };
}

/** Shows a brand in the brand row; no brand leaves the row as it was. */
export function showBrand(form: BrandChoice, brand: Brand | null): void {
  if (!brand) return;
  form.wangBuyItem = brand;
  form.wangShow = false;
}

/** A chip handler that takes the chip's value only when it is one of the codes. */
export function codeChooser(set: (code: ChoiceCode) => void): (v: unknown) => void {
  return (v) => {
    const code = choiceCode(v);
    if (code !== '') set(code);
  };
}

/** What every publication carries from the common fields. Call it once the checks have passed. */
export function listingBasics(form: EditorForm): { content: string; imgList: string[]; categoryId: Id; quality: ChoiceCode } {
  return {
    content: form.relseText,
    imgList: imageAddresses(form.fileList1),
    categoryId: form.activeCate as Id,
    quality: form.activeFineness as ChoiceCode,
  };
}

/** The brand picker for the chosen category; it hands its pick back in the mode's key. */
export function openBrandPicker(categoryId: Id | '', pickerType: number, logger: Logger): void {
  if (categoryId === '') {
    showToast({ title: CATEGORY_FIRST, icon: 'none' });
    return;
  }
  navigateTo(routeUrl(BRAND_ROUTE, { id: categoryId, type: pickerType })).catch((e: unknown) => logger.warn('打开品牌选择失败', e));
}

export function openReleaseSuccess(logger: Logger): Promise<void> {
  return navigateTo('/' + RELEASE_SUCCESS_ROUTE).catch((e: unknown) => logger.warn('打开发布成功失败', e));
}

/** A description from a record or a draft, whole: a longer one is marked and refused, never cut. */
export function descriptionOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export const DESCRIPTION_TOO_LONG = '描述最多' + MAX_DESCRIPTION + '字';

/** The publish check of a description longer than the service takes; the text stays, marked. */
export function descriptionCheck(text: string): readonly [failed: boolean, toast: string] {
  return [overLimit(text, MAX_DESCRIPTION), DESCRIPTION_TOO_LONG];
}

/** The text of the first failed check, shown as a toast; null when every check passed. */
export function firstFailedCheck(checks: ReadonlyArray<readonly [failed: boolean, toast: string]>): string | null {
  for (const [failed, toast] of checks) {
    if (failed) {
      showToast({ title: toast, icon: 'none' });
      return toast;
    }
  }
  return null;
}

/** A description counts only with something besides blanks: the service refuses blank ones. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

const CATEGORIES_FAILED = '类目加载失败，请稍后重试';

/** Category chips for the editors, or null (after saying so) when the list could not be fetched. */
export async function fetchCategories(logger: Logger): Promise<CategoryChip[] | null> {
  try {
    const answer = await categoryPage({ pageNum: 1, pageSize: 999 });
    return (answer.rows ?? []).filter((c): c is CategoryChip => !!c && hasId(c.id));
  } catch (e) {
    logger.warn('获取类目失败', e);
    showFailure(e, CATEGORIES_FAILED);
    return null;
  }
}

/**
 * Runs one publication under the blocking indicator. Resolves true when `send` succeeded; a
 * failure is shown and leaves the form as it was.
 */
export async function publishUnderIndicator(send: () => Promise<unknown>, logger: Logger): Promise<boolean> {
  showLoading(PUBLISHING_TEXT, true);
  let failure: { e: unknown } | null = null;
  try {
    await send();
  } catch (e) {
    logger.warn('发布失败', e);
    failure = { e };
  } finally {
    hideLoading();
  }
  // after the indicator is gone: on some platforms hiding it takes the toast along
  if (failure) showToast({ title: failureText(failure.e, PUBLISH_FAILED_TEXT), icon: 'none', duration: 2000 });
  return failure === null;
}

export interface PhotoTilesOptions {
  logger: Logger;
  /** shown, besides the upload's own toast, when one photo fails */
  failureToast?: string;
}

/**
 * The photo grid of an editor over its own tile list. Each upload writes to the tile it appended,
 * found by identity, so deleting a tile meanwhile never sends an address to the wrong square.
 */
export function usePhotoTiles(tiles: PhotoTile[], options: PhotoTilesOptions) {
  const { logger, failureToast } = options;
  // the file behind each tile, for a retry of a failed upload
  const sources = new WeakMap<PhotoTile, ChosenPhoto>();
  const running = new Set<Promise<void>>();

  function room(): number {
    return Math.max(0, MAX_PHOTOS - tiles.length);
  }

  function track(work: Promise<void>): Promise<void> {
    running.add(work);
    const done = (): void => void running.delete(work);
    work.then(done, done);
    return work;
  }

  async function uploadInto(tile: PhotoTile, file: ChosenPhoto): Promise<void> {
    try {
      const address = await cosUploadFile({ path: file.path, name: file.name });
      tile.url = address;
      tile.status = 'success';
      tile.message = '';
    } catch (e) {
      tile.status = 'failed';
      tile.message = FAILED_MESSAGE;
      logger.error('图片上传失败', e instanceof Error ? e.message : ((e as { errMsg?: string } | undefined)?.errMsg ?? e));
      if (failureToast) showToast({ title: failureToast, icon: 'none' });
    }
  }

  /** Appends the chosen files as uploading tiles at once, then uploads them one after another. */
  function afterRead(files: readonly ChosenPhoto[]): Promise<void> {
    const usable = files.filter((f) => f && typeof f.path === 'string' && f.path !== '');
    const taken = usable.slice(0, room());
    // some choosers ignore the count they were given
    if (usable.length > taken.length) showToast({ title: leftOutText(usable.length - taken.length), icon: 'none', duration: 2000 });
    const added: PhotoTile[] = [];
    for (const f of taken) {
      tiles.push({ url: f.path, status: 'uploading', message: UPLOADING_MESSAGE });
      // the list's own element, so that later writes reach what the grid draws
      const tile = tiles[tiles.length - 1]!;
      sources.set(tile, f);
      added.push(tile);
    }
    return track(
      (async () => {
        for (let i = 0; i < taken.length; i++) await uploadInto(added[i]!, taken[i]!);
      })(),
    );
  }

  /** A failed tile uploads its file again in its own square. */
  function retryPic(index: number): Promise<void> {
    const tile = tiles[index];
    const file = tile && sources.get(tile);
    if (!tile || tile.status !== 'failed' || !file) return Promise.resolve();
    tile.status = 'uploading';
    tile.message = UPLOADING_MESSAGE;
    return track(uploadInto(tile, file));
  }

  /** Resolves once no upload is running any more (a retry started meanwhile included). */
  async function uploadsSettled(): Promise<void> {
    while (running.size > 0) await Promise.all([...running]);
  }

  /**
   * Before publishing: waits for running uploads under "图片上传中...", then refuses while a failed
   * tile is left, since its photo would silently be missing from the listing.
   */
  async function photosReady(): Promise<boolean> {
    if (tiles.some((t) => t.status === 'uploading')) {
      showLoading(WAITING_FOR_PHOTOS, true);
      try {
        await uploadsSettled();
      } finally {
        hideLoading();
      }
    }
    if (tiles.some((t) => t.status === 'failed')) {
      showToast({ title: PHOTO_FAILED_TEXT, icon: 'none', duration: 2000 });
      return false;
    }
    return true;
  }

  /** The add tile: explains the permissions, lets several photos be chosen, uploads them. */
  function choosePhotos(): Promise<void> {
    return choosePhotoFiles(room(), logger, afterRead);
  }

  function deletePic(index: number): void {
    if (index >= 0 && index < tiles.length) tiles.splice(index, 1);
  }

  /** Full screen, starting at the tapped photo; a failed one is tried again instead. */
  function previewPic(index: number): void {
    const tile = tiles[index];
    if (!tile) return;
    if (tile.status === 'failed') {
      void retryPic(index);
      return;
    }
    const urls = tiles.map((t) => t.url);
    previewImage(urls, index);
  }

  return { afterRead, choosePhotos, deletePic, previewPic, retryPic, photosReady, room };
}

/** A handler that ignores calls while its previous call is still running (a double tap on "发布"). */
export function singleFlight(fn: () => Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await fn();
    } finally {
      running = false;
    }
  };
}

/** The text of the platform's input event, which carries it in `detail.value`. */
export function inputText(e: Event): string {
  const value = (e as unknown as { detail?: { value?: unknown } }).detail?.value;
  return typeof value === 'string' ? value : '';
}
