// The luxury trade's categories and brands. Brands are indexed by the first letter of
// their English name (what dealers call them: Hermès is filed under H), with "#" for
// a name that does not start with a Latin letter.
import type { PictureShape } from './pictures.ts';

/**
 * The name doubles as the key by which brands refer to a category, so it has to be unique in the
 * list.
 */
export interface SeedCategory {
  name: string;
  /**
   * Categories may share a shape: bags and belts both use 'bag', accessories and eyewear both use
   * 'glasses'. A shape therefore does not tell which category a picture belongs to.
   */
  shape: PictureShape;
  /** nouns a post of this category talks about */
  items: string[];
}

/**
 * Renaming an entry means changing the same string in the cats of every brand that has it; the
 * type is a plain string, so the compiler will not notice a mismatch. Nouns may repeat across
 * categories: 太阳镜 stands under both 配饰 and 眼镜, so a noun alone does not identify its category.
 */
export const categories: SeedCategory[] = [
  { name: '箱包', shape: 'bag', items: ['手提包', '单肩包', '斜挎包', '托特包', '钱包', '双肩包'] },
  { name: '腕表', shape: 'watch', items: ['机械腕表', '自动上链腕表', '石英表', '计时码表', '潜水表'] },
  { name: '珠宝', shape: 'jewel', items: ['戒指', '项链', '手镯', '耳钉', '吊坠'] },
  { name: '服饰', shape: 'clothes', items: ['羊绒大衣', '衬衫', '连衣裙', '针织衫', '西装外套'] },
  { name: '鞋履', shape: 'shoe', items: ['高跟鞋', '乐福鞋', '运动鞋', '短靴', '凉鞋'] },
  { name: '配饰', shape: 'glasses', items: ['丝巾', '皮带', '围巾', '太阳镜', '手套'] },
  { name: '眼镜', shape: 'glasses', items: ['太阳镜', '光学镜架', '飞行员墨镜'] },
  { name: '腰带', shape: 'bag', items: ['双面腰带', '金扣腰带', '编织腰带'] },
];

/**
 * Joins a brand to its categories by name. The lines are one flat list for the whole brand and
 * carry no category: the first entry has bag models and a belt side by side, so nothing in this
 * data ties a line to one of the brand's cats.
 */
export interface SeedBrand {
  name: string;
  /**
   * The index letter is worked out from this name and not stored beside it, so changing its first
   * character files the brand under another letter.
   */
  enName: string;
  /** category names the brand is traded in */
  cats: string[];
  /** model or line names used in seed texts */
  lines: string[];
}

/**
 * Each string in cats must be spelled exactly as a name in categories. As the list stands, every
 * brand has at least one category and one line, and each of the eight categories has several
 * brands; a new entry should keep both lists filled. The belts category is the thinnest, with four
 * brands, so removing one of those is felt there first.
 */
export const brands: SeedBrand[] = [
  {
    name: '爱马仕',
    enName: 'Hermès',
    cats: ['箱包', '配饰', '腰带', '鞋履', '服饰', '腕表', '珠宝'],
    lines: ['Birkin 30', 'Kelly 28', 'Picotin 18', 'Constance', 'Evelyne', 'H扣腰带'],
  },
  {
    name: '香奈儿',
    enName: 'Chanel',
    cats: ['箱包', '服饰', '鞋履', '珠宝', '配饰', '眼镜', '腕表'],
    lines: ['CF 25', '2.55', 'Boy', '19 bag', 'J12', '双C耳钉'],
  },
  {
    name: '路易威登',
    enName: 'Louis Vuitton',
    cats: ['箱包', '鞋履', '服饰', '配饰', '腰带', '眼镜'],
    lines: ['Neverfull', 'Speedy 25', 'OnTheGo', 'Alma BB', 'Keepall'],
  },
  {
    name: '古驰',
    enName: 'Gucci',
    cats: ['箱包', '鞋履', '服饰', '配饰', '腰带', '眼镜'],
    lines: ['Jackie 1961', 'Marmont', 'Horsebit', 'Dionysus'],
  },
  {
    name: '迪奥',
    enName: 'Dior',
    cats: ['箱包', '服饰', '鞋履', '珠宝', '配饰', '眼镜'],
    lines: ['Lady Dior', 'Saddle', 'Book Tote', '30 Montaigne'],
  },
  { name: '普拉达', enName: 'Prada', cats: ['箱包', '鞋履', '服饰', '眼镜'], lines: ['Re-Edition 2005', 'Galleria', 'Cleo'] },
  { name: '圣罗兰', enName: 'Saint Laurent', cats: ['箱包', '鞋履', '服饰', '腰带'], lines: ['Loulou', 'Kate', 'Le 5 à 7', 'Sac de Jour'] },
  { name: '葆蝶家', enName: 'Bottega Veneta', cats: ['箱包', '鞋履', '配饰'], lines: ['Jodie', 'Cassette', 'Andiamo', 'Pouch'] },
  { name: '芬迪', enName: 'Fendi', cats: ['箱包', '服饰', '配饰'], lines: ['Baguette', 'Peekaboo', 'First'] },
  { name: '思琳', enName: 'Celine', cats: ['箱包', '服饰', '眼镜'], lines: ['Triomphe', 'Luggage', 'Belt bag'] },
  { name: '罗意威', enName: 'Loewe', cats: ['箱包', '服饰'], lines: ['Puzzle', 'Flamenco', 'Hammock'] },
  { name: '巴黎世家', enName: 'Balenciaga', cats: ['箱包', '鞋履', '服饰'], lines: ['Le Cagole', 'Hourglass', 'Triple S'] },
  { name: '华伦天奴', enName: 'Valentino', cats: ['箱包', '鞋履'], lines: ['Rockstud', 'Roman Stud', 'VLogo'] },
  { name: '博柏利', enName: 'Burberry', cats: ['服饰', '配饰', '箱包'], lines: ['经典风衣', '格纹围巾', 'Lola'] },
  { name: '缪缪', enName: 'Miu Miu', cats: ['箱包', '鞋履', '服饰'], lines: ['Wander', 'Arcadie', '芭蕾鞋'] },
  {
    name: '劳力士',
    enName: 'Rolex',
    cats: ['腕表'],
    lines: ['潜航者 Submariner', '日志型 Datejust', '迪通拿 Daytona', 'GMT-Master II', '游艇名仕'],
  },
  { name: '百达翡丽', enName: 'Patek Philippe', cats: ['腕表'], lines: ['鹦鹉螺 Nautilus', 'Aquanaut', 'Calatrava', '5711'] },
  { name: '爱彼', enName: 'Audemars Piguet', cats: ['腕表'], lines: ['皇家橡树 Royal Oak', '皇家橡树离岸型', 'Code 11.59'] },
  { name: '江诗丹顿', enName: 'Vacheron Constantin', cats: ['腕表'], lines: ['纵横四海 Overseas', '传袭', '历史名作'] },
  { name: '欧米茄', enName: 'Omega', cats: ['腕表'], lines: ['超霸 Speedmaster', '海马 Seamaster', '星座'] },
  { name: '卡地亚', enName: 'Cartier', cats: ['腕表', '珠宝', '眼镜'], lines: ['LOVE手镯', 'Juste un Clou', '蓝气球', 'Santos', 'Tank'] },
  { name: '梵克雅宝', enName: 'Van Cleef & Arpels', cats: ['珠宝'], lines: ['四叶草项链', 'Alhambra手链', 'Perlée'] },
  { name: '宝格丽', enName: 'Bvlgari', cats: ['珠宝', '腕表', '箱包'], lines: ['Serpenti', 'B.zero1', 'Divas Dream'] },
  { name: '蒂芙尼', enName: 'Tiffany & Co.', cats: ['珠宝'], lines: ['T系列', 'Lock', 'Knot', 'Return to Tiffany'] },
  { name: '萧邦', enName: 'Chopard', cats: ['珠宝', '腕表'], lines: ['Happy Diamonds', 'Alpine Eagle'] },
  { name: '伯爵', enName: 'Piaget', cats: ['腕表', '珠宝'], lines: ['Possession', 'Polo', 'Altiplano'] },
  { name: '积家', enName: 'Jaeger-LeCoultre', cats: ['腕表'], lines: ['翻转 Reverso', '大师系列'] },
  { name: '沛纳海', enName: 'Panerai', cats: ['腕表'], lines: ['Luminor', 'Radiomir', 'Submersible'] },
  { name: '宝珀', enName: 'Blancpain', cats: ['腕表'], lines: ['五十噚', 'Villeret'] },
  { name: '宝玑', enName: 'Breguet', cats: ['腕表'], lines: ['航海 Marine', '经典 Classique'] },
  { name: '浪琴', enName: 'Longines', cats: ['腕表'], lines: ['名匠', '康卡斯'] },
  { name: '莫斯科诺', enName: 'Moschino', cats: ['服饰', '箱包'], lines: ['Teddy', 'Biker'] },
  { name: '阿玛尼', enName: 'Giorgio Armani', cats: ['服饰', '眼镜'], lines: ['西装', '针织衫'] },
  { name: '杰尼亚', enName: 'Zegna', cats: ['服饰', '鞋履'], lines: ['Triple Stitch', '羊绒夹克'] },
  { name: '诺悠翩雅', enName: 'Loro Piana', cats: ['服饰', '鞋履', '配饰'], lines: ['Summer Walk', 'Open Walk', '羊绒围巾'] },
  { name: '周仰杰', enName: 'Jimmy Choo', cats: ['鞋履', '箱包'], lines: ['Romy', 'Bon Bon'] },
  { name: '莫罗·伯拉尼克', enName: 'Manolo Blahnik', cats: ['鞋履'], lines: ['Hangisi', 'BB'] },
  { name: '克里斯提·鲁布托', enName: 'Christian Louboutin', cats: ['鞋履'], lines: ['So Kate', 'Pigalle', '红底鞋'] },
  { name: '罗杰·维维亚', enName: 'Roger Vivier', cats: ['鞋履', '箱包'], lines: ['方扣平底鞋', 'Viv Choc'] },
  { name: '托德斯', enName: "Tod's", cats: ['鞋履', '箱包'], lines: ['豆豆鞋 Gommino', 'T Timeless'] },
  { name: '蔻依', enName: 'Chloé', cats: ['箱包', '服饰', '鞋履'], lines: ['Woody', 'Marcie', 'Tess'] },
  { name: '纪梵希', enName: 'Givenchy', cats: ['箱包', '服饰'], lines: ['Antigona', '4G'] },
  { name: '麦昆', enName: 'Alexander McQueen', cats: ['鞋履', '服饰', '配饰'], lines: ['厚底小白鞋', '骷髅丝巾'] },
  { name: '雷朋', enName: 'Ray-Ban', cats: ['眼镜'], lines: ['Wayfarer', 'Aviator'] },
  { name: '周大福', enName: 'Chow Tai Fook', cats: ['珠宝'], lines: ['传承系列', '钻石对戒'] },
  { name: '麒麟', enName: 'Qeelin', cats: ['珠宝'], lines: ['Wulu', 'Bo Bo'] },
];

/** The index letter of a brand: its English name's first letter without accents. */
export function brandInitial(enName: string): string {
  // NFKD splits an accented letter into its base letter and combining marks, and the replace drops
  // the marks: 'Écru' becomes 'Ecru' and gives E. Without the split, É would fail the A to Z test
  // below and land under '#'. NFKD also turns full-width Latin letters into plain ones. An empty
  // name is no error, as charAt then returns an empty string.
  const first = enName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .charAt(0)
    .toUpperCase();
  // Digits, Chinese characters and an empty name all give '#': '4G' does, for one. So does a
  // letter such as Ø, which has no decomposition into a base letter and a mark.
  return /^[A-Z]$/.test(first) ? first : '#';
}

/**
 * Used by seedMarket for authors whose user row has no province. It is separate from the list in
 * the core seed and not equal to it: this one has 海南 but lacks 河南 and 湖南, so a change to one does
 * not reach the other.
 */
export const provinces = ['上海', '北京', '广东', '浙江', '江苏', '四川', '福建', '香港', '湖北', '山东', '重庆', '天津', '海南', '辽宁'];
