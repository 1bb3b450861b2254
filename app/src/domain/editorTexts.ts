// What the three listing editors say, side by side: the head of each form and the toasts of its
// checks. The words differ from editor to editor in small ways (and stay so: people know them),
// which is easiest to see, and to keep, in one table.

/** The three listing editors: want-to-buy, sale item and recycle. */
export type EditorKind = 'purchase' | 'sale' | 'recycle';

/** The words every editor has; each has the toasts of its own checks besides. */
export interface EditorTexts {
  /** the title bar */
  title: string;
  /** the description field's placeholder, which also names it */
  placeholder: string;
  /** the line under the first card */
  hint: string;
  /** the notice that publishing agrees to, for the editors that have one */
  notice?: string;
  noDescription: string;
  noPhoto: string;
  noCategory: string;
}

const NO_PHOTO = '请上传商品图片';

export const EDITOR_TEXTS = {
  purchase: {
    title: '发布求购',
    placeholder: '描述你要求购的商品',
    hint: '请完善求购信息。',
    notice: '《求购须知》',
    noDescription: '请描述你要求购的商品',
    noPhoto: NO_PHOTO,
    noCategory: '请选择商品类目',
    noBrand: '请选择品牌',
    noQuality: '请选择成色',
    noStock: '请商品状态',
    noAmount: '请选择定金金额',
    orderFailed: '定金订单创建失败，请重新发布',
  },
  sale: {
    title: '发布商品',
    placeholder: '描述你要发布的商品',
    hint: '请完善商品信息。',
    noDescription: '请描述你要发布的商品',
    noPhoto: NO_PHOTO,
    noPrice: '请输入商品价格',
    noCategory: '请选择类别',
    noBrand: '选择品牌',
    noQuality: '请选择商品成色',
    noSendType: '请选择发货时间',
    noGroup: '请选择店铺分组',
  },
  recycle: {
    title: '发布回收',
    placeholder: '描述你要回收的商品',
    hint: '请完善回收信息。',
    notice: '《回收须知》',
    noDescription: '清描述你要回收的商品',
    noPhoto: NO_PHOTO,
    noCategory: '请选择类别',
    noQuality: '请选择成色',
    uploadFailed: '图片上传失败，请重试',
  },
} as const satisfies Record<EditorKind, EditorTexts & Readonly<Record<string, string>>>;
