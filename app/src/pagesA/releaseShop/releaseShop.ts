// The want-to-buy editor: a new post, with an optional deposit that continues on the payment
// screen, or an edit of an existing one (its deposit stays as it was). The brand comes back from
// the brand picker under the `activeItm` key, which this editor owns while it is open.
import { reactive } from 'vue';
import { showToast } from '@/platform';
import type { Brand, DepositCode, Id, Loose } from '@vorlane/contract';
import { purchaseAdd, purchaseDelete, purchaseUpdate } from '@/api/user';
import { removeKey } from '@/utils/keys';
import { createLogger } from '@/utils/log';
import { failureText } from '@/services/userMessage';
import { markFreshPost, openDepositPayment } from '@/services/postDeposit';
import { NOTICE_ROUTE, routeUrl } from '@/domain/routes';
import type { CommonDraft } from '@/composables/releaseDraft';
import { emptyBrandChoice, useBrandRow, type BrandChoice } from '@/composables/brandChoice';
import { emptyEditorForm, listingBasics, startFromRecord, textAndPhotoChecks, type EditorForm } from '@/composables/editorForm';
import { useListingEditor } from '@/composables/listingEditor';
import { firstFailedCheck, publishUnderIndicator } from '@/composables/publishing';
import { choiceCode, codeChips, codeChooser, type ChoiceCode } from '@/domain/listingChoices';
import { EDITOR_TEXTS } from '@/domain/editorTexts';
import { hasId } from '@/domain/records';
import { openScreen } from '@/services/navigation';

const logger = createLogger('pagesA/releaseShop/releaseShop.ts');

/** The brand picker's mode that hands its choice to this editor. */
export const BRAND_PICKER_TYPE = 1;
/** The want-to-buy notice among the agreement pages. */
export const NOTICE_TYPE = 4;

export type DepositValue = '1' | '3';

/** Deposit amount chips: 1 = 500 yuan, 2 = 1000 yuan. */
export const DEPOSIT_AMOUNTS: Record<ChoiceCode, 500 | 1000> = { 1: 500, 2: 1000 };

export const STOCK_CHIPS = codeChips('要求现货', '接受期货');
export const AMOUNT_CHIPS = codeChips('500元', '1000元');

export const TEXTS = EDITOR_TEXTS.purchase;

export interface ReleaseShopState extends EditorForm, BrandChoice {
  shopType: ChoiceCode | '';
  depositValue: DepositValue | string;
  depositType: ChoiceCode | '';
  depositShow: boolean;
  editDepositShow: boolean;
  /** the deposit code of the edited post, sent back unchanged */
  editDeposit: Loose<DepositCode> | '';
}

/** What this editor keeps of an unpublished post besides the common fields. */
export interface PurchaseDraft extends CommonDraft {
  brand: Brand | null;
  shopType: ChoiceCode | '';
  depositValue: string;
  depositType: ChoiceCode | '';
}

/** The deposit code of a record (0 unpaid, 1 paid, 3 none), as it came; '' when it is none of them. */
function depositCode(v: unknown): Loose<DepositCode> | '' {
  return v === 0 || v === 1 || v === 3 || v === '0' || v === '1' || v === '3' ? v : '';
}

export function createReleaseShop() {
  const state = reactive<ReleaseShopState>({
    ...emptyEditorForm(),
    ...emptyBrandChoice(),
    shopType: '',
    depositValue: '1',
    depositType: '',
    depositShow: true,
    editDepositShow: true,
    editDeposit: '',
  });
  const brand = useBrandRow(state, { handOffKey: 'activeItm', pickerType: BRAND_PICKER_TYPE });
  const { draft, ending, screen } = useListingEditor<PurchaseDraft, ReleaseShopState>(state, {
    texts: TEXTS,
    draftKey: 'releaseDraftPurchase',
    logger,
    clearHandOffs: () => removeKey('activeItm'),
    takeHandOffs: brand.takeHandOff,
    keep: () => ({
      brand: state.wangBuyItem,
      shopType: state.shopType,
      depositValue: state.depositValue,
      depositType: state.depositType,
    }),
    restore: (kept) => {
      brand.show(kept.brand);
      state.shopType = choiceCode(kept.shopType);
      if (kept.depositValue === '1' || kept.depositValue === '3') chooseDeposit(kept.depositValue);
      state.depositType = choiceCode(kept.depositType);
    },
    choices: (f) => [f.activeCate, f.activeFineness, f.brand, f.shopType, f.depositType],
  });

  function onLoad(query: Record<string, string | undefined> = {}): Promise<void> {
    // A pick left behind by an editor that never closed properly must not land in this one.
    removeKey('activeItm');
    const started = startFromRecord(state, query.editList, logger);
    if (!started) return draft.start(false);
    const { record } = started;
    brand.show(started.brand);
    state.shopType = choiceCode(record.productStatus);
    state.editDeposit = depositCode(record.deposit);
    state.depositValue = state.editDeposit === '' ? state.depositValue : String(state.editDeposit);
    const price = Number(record.depositPrice);
    state.depositType = price === 500 ? 1 : price === 1000 ? 2 : '';
    state.editDepositShow = false;
    return draft.start(true);
  }

  function chooseCate(id: Id): void {
    if (state.activeCate !== '' && String(state.activeCate) === String(id)) return;
    state.activeCate = id;
    // brands belong to a category: a new category wants a new brand
    state.wangBuyItem = null;
    state.wangShow = true;
    removeKey('activeItm');
  }

  const chooseStock = codeChooser((code) => (state.shopType = code));

  function chooseDeposit(v: DepositValue): void {
    state.depositValue = v;
    state.depositShow = v === '1';
  }

  const chooseAmount = codeChooser((code) => (state.depositType = code));

  function openNotice(): void {
    void openScreen(routeUrl(NOTICE_ROUTE, { type: NOTICE_TYPE }));
  }

  function depositAmount(): 500 | 1000 | 0 {
    return state.depositType === '' ? 0 : DEPOSIT_AMOUNTS[state.depositType];
  }

  function checksFail(): boolean {
    const isNew = state.editId === '';
    return (
      firstFailedCheck([
        ...textAndPhotoChecks(state, TEXTS),
        [state.activeCate === '', TEXTS.noCategory],
        brand.check(TEXTS.noBrand),
        [state.activeFineness === '', TEXTS.noQuality],
        [state.shopType === '', TEXTS.noStock],
        // a deposit of nothing cannot be paid, and the service refuses to create one
        [isNew && state.depositValue === '1' && depositAmount() === 0, TEXTS.noAmount],
      ]) !== null
    );
  }

  /** The order for the deposit; without one the fresh post is taken back so no unpaid post stays up. */
  async function orderDeposit(postId: Id, money: number): Promise<void> {
    try {
      await openDepositPayment(postId, money, logger, () => {
        // The post is up and this form is published. Paid, it stays so; a payment that failed or
        // was left withdraws the post, and the form is the user's unpublished work again.
        ending.markPublished();
        markFreshPost(postId, (outcome) => {
          if (outcome === 'withdrawn') draft.reopen();
        });
      });
    } catch (e) {
      logger.warn('定金订单创建失败', e);
      await purchaseDelete({ id: postId }).catch((d: unknown) => logger.warn('撤回求购失败', d));
      showToast({ title: failureText(e, TEXTS.orderFailed), icon: 'none', duration: 2000 });
    }
  }

  // The indicator goes between the post and its order; the single flight keeps a second tap out meanwhile.
  const release = ending.releaseHandler(async (): Promise<void> => {
    if (checksFail()) return;
    const common = {
      ...listingBasics(state),
      brandId: state.wangBuyItem!.id,
      productStatus: state.shopType as ChoiceCode,
    };
    if (state.editId !== '') {
      const editId = state.editId;
      await ending.sendAndFinish(() => purchaseUpdate({ ...common, deposit: state.editDeposit as Loose<DepositCode>, id: editId }));
      return;
    }
    const money = depositAmount();
    if (state.depositValue !== '1') {
      await ending.sendAndFinish(() => purchaseAdd({ ...common, deposit: '3' }));
      return;
    }
    let postId: Id | undefined;
    const sent = await publishUnderIndicator(async () => {
      const answer = await purchaseAdd({ ...common, deposit: '1', depositPrice: money });
      postId = answer.data;
    }, logger);
    if (!sent) return;
    if (postId === undefined || !hasId(postId)) {
      logger.warn('发布求购未返回编号');
      return;
    }
    await orderDeposit(postId, money);
  });

  return {
    // its form and words, the photo grid's handlers (choosePhotos, afterRead, deletePic, previewPic,
    // the room left), the condition chips, "×" and the unload
    ...screen,
    onLoad,
    chooseCate,
    openBrand: brand.open,
    chooseStock,
    chooseDeposit,
    chooseAmount,
    openNotice,
    release,
  };
}
