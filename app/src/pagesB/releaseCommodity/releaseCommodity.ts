// The sale item editor: a certified seller puts an item on sale in one of the shop's groups, or
// edits one handed over as a record. The brand picker and the shop group screen hand their
// choices back under `activeGroupiItm` and `groupShu`, which this editor owns while it is open.
import { reactive } from 'vue';
import { navigateTo, showToast } from '@/platform';
import type { Brand, Id, ShopGroup } from '@vorlane/contract';
import { groupList, saleAdd, saleUpdate } from '@/api/user';
import { readKey, removeKey } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { parseAmount } from '@/domain/amount';
import { getUserId } from '@/services/session';
import { GROUP_ROUTE, routeUrl } from '@/domain/routes';
import type { CommonDraft } from '@/composables/releaseDraft';
import { emptyBrandChoice, useBrandRow, type BrandChoice } from '@/composables/brandChoice';
import { emptyEditorForm, listingBasics, startFromRecord, textAndPhotoChecks, type EditorForm } from '@/composables/editorForm';
import { useListingEditor } from '@/composables/listingEditor';
import { firstFailedCheck } from '@/composables/publishing';
import { choiceCode, codeChips, codeChooser, type ChoiceCode } from '@/domain/listingChoices';
import { EDITOR_TEXTS } from '@/domain/editorTexts';
import { hasId } from '@/domain/records';

const logger = createLogger('pagesB/releaseCommodity/releaseCommodity.ts');

/** The brand picker's mode that hands its choice to this editor. */
export const BRAND_PICKER_TYPE = 9;

export const SEND_CHIPS = codeChips('现货3日内', '期货/双方约定');

export const TEXTS = EDITOR_TEXTS.sale;

/** The chosen group; the empty record the group screen hands over when nothing was chosen. */
export type GroupChoice = Partial<ShopGroup>;

export interface ReleaseCommodityState extends EditorForm, BrandChoice {
  commodMoney: string;
  current: number;
  faTime: ChoiceCode | '';
  groupData: GroupChoice | null;
  groupDataShow: boolean;
}

/** A group handed back or kept; the empty record of "nothing chosen" is none. */
function groupFrom(v: unknown): GroupChoice | null {
  if (!v || typeof v !== 'object' || Array.isArray(v) || !hasId((v as GroupChoice).id)) return null;
  return { ...(v as GroupChoice) };
}

/** The sale price as the service reads it: yuan with at most two decimals, 0 for "ask for the price". */
export function readPrice(text: string) {
  return parseAmount(text, { allowZero: true, label: '商品价格' });
}

/** What this editor keeps of an unpublished item besides the common fields. */
export interface SaleDraft extends CommonDraft {
  brand: Brand | null;
  commodMoney: string;
  faTime: ChoiceCode | '';
  group: GroupChoice | null;
}

/** The price as the record had it, as text for the field. */
function priceText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' ? v : '';
}

export function createReleaseCommodity() {
  const state = reactive<ReleaseCommodityState>({
    ...emptyEditorForm(),
    ...emptyBrandChoice(),
    commodMoney: '',
    current: 0,
    faTime: '',
    groupData: null,
    groupDataShow: true,
  });
  const brand = useBrandRow(state, { handOffKey: 'activeGroupiItm', pickerType: BRAND_PICKER_TYPE });
  const { draft, ending, screen } = useListingEditor<SaleDraft, ReleaseCommodityState>(state, {
    texts: TEXTS,
    draftKey: 'releaseDraftSale',
    logger,
    clearHandOffs: removeHandOffs,
    takeHandOffs: () => {
      showGroup(groupFrom(readKey('groupShu')));
      removeKey('groupShu');
      brand.takeHandOff();
    },
    categoriesShown: (rows) => {
      // the first category is the sale's until another is chosen
      if (rows && state.activeCate === '' && rows[0]) state.activeCate = rows[0].id;
      syncCurrent();
    },
    keep: () => ({
      brand: state.wangBuyItem,
      commodMoney: state.commodMoney,
      faTime: state.faTime,
      group: state.groupDataShow ? null : state.groupData,
    }),
    restore: (kept) => {
      brand.show(kept.brand);
      if (typeof kept.commodMoney === 'string') state.commodMoney = kept.commodMoney;
      state.faTime = choiceCode(kept.faTime);
      showGroup(groupFrom(kept.group));
    },
    // the first category is chosen for the user, so it alone is nothing given
    choices: (f) => [f.activeFineness, f.brand, f.commodMoney, f.faTime, f.group],
  });

  function showGroup(group: GroupChoice | null): void {
    if (!group) return;
    state.groupData = group;
    state.groupDataShow = false;
  }

  /** An edited item names only its group's id: its name comes from the seller's group list. */
  async function showEditedGroup(groupId: Id): Promise<void> {
    const userId = getUserId();
    if (userId === null) return;
    try {
      const answer = await groupList({ userId });
      const group = (Array.isArray(answer.data) ? answer.data : []).find((g) => g && String(g.id) === String(groupId));
      // a group chosen on the group screen meanwhile wins
      if (!group || !state.groupDataShow || String(state.groupData?.id) !== String(groupId)) return;
      const untouched = !draft.changed();
      showGroup({ ...group });
      if (untouched) draft.rebase();
    } catch (e) {
      // only the name of the group already chosen: the choice itself is kept
      logger.warn('获取店铺分组失败', e);
    }
  }

  function removeHandOffs(): void {
    removeKey('groupShu');
    removeKey('activeGroupiItm');
  }

  function syncCurrent(): void {
    const i = state.list1.findIndex((c) => state.activeCate !== '' && String(c.id) === String(state.activeCate));
    state.current = i < 0 ? 0 : i;
  }

  function onLoad(query: Record<string, string | undefined> = {}): Promise<void> {
    // Choices left behind by an editor that never closed properly must not land in this one.
    removeHandOffs();
    const started = startFromRecord(state, query.list, logger);
    if (!started) return draft.start(false);
    const { record } = started;
    brand.show(started.brand);
    state.commodMoney = priceText(record.price);
    state.faTime = choiceCode(record.sendType);
    const begun = draft.start(true);
    // the item's own group is kept and named once the seller's groups are known
    if (hasId(record.groupId)) {
      state.groupData = { id: record.groupId as Id };
      void showEditedGroup(record.groupId as Id);
    }
    return begun;
  }

  function chooseCate(index: number): void {
    const row = state.list1[index];
    if (!row) return;
    state.activeCate = row.id;
    state.current = index;
  }

  function openGroup(): void {
    const groupId = state.groupData && hasId(state.groupData.id) ? state.groupData.id : undefined;
    navigateTo(routeUrl(GROUP_ROUTE, groupId === undefined ? {} : { groupId })).catch((e: unknown) => {
      logger.warn('打开店铺分组失败', e);
      showToast({ title: '店铺分组打开失败，请稍后再试', icon: 'none', duration: 1500 });
    });
  }

  const chooseSendType = codeChooser((code) => (state.faTime = code));

  const release = ending.releaseHandler(async (): Promise<void> => {
    const price = readPrice(state.commodMoney);
    const failed = firstFailedCheck([
      ...textAndPhotoChecks(state, TEXTS),
      [!price.ok, price.ok ? '' : price.msg],
      [state.activeCate === '', TEXTS.noCategory],
      brand.check(TEXTS.noBrand),
      [state.activeFineness === '', TEXTS.noQuality],
      [state.faTime === '', TEXTS.noSendType],
      [!state.groupData || !hasId(state.groupData.id), TEXTS.noGroup],
    ]);
    if (failed || !price.ok) return;
    const body = {
      ...listingBasics(state),
      brandId: state.wangBuyItem!.id,
      sendType: state.faTime as ChoiceCode,
      price: price.text,
      groupId: state.groupData!.id as Id,
    };
    await ending.sendNewOrEdit(state.editId, body, { add: saleAdd, update: saleUpdate });
  });

  return {
    // its form and words, the photo grid's handlers (choosePhotos, afterRead, deletePic, previewPic,
    // the room left), the condition chips, "×" and the unload
    ...screen,
    onLoad,
    chooseCate,
    openBrand: brand.open,
    openGroup,
    chooseSendType,
    release,
  };
}
