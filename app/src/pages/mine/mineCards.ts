// The four cards of the mine tab, each a title and four cells. Captions keep their blanks.
import { type AppRoute, routeUrl, type RouteQuery, SCREEN } from '@/domain/routes';

/**
 * Data that `onCell` in mine.ts acts on at the tap: it handles `certification` and `cancelAccount`
 * itself and passes the rest to `actionRoute`. A kind added here without a branch there gets null
 * from its default case, so the tap does nothing.
 */
export type MineAction =
  | { kind: 'route'; url: string }
  /** the user's own homepage, which needs the own id */
  | { kind: 'ownShop'; route: AppRoute }
  | { kind: 'certification' }
  | { kind: 'cancelAccount' };

export interface MineCell {
  caption: string;
  icon: string;
  /**
   * Not optional: a place without an action is a null in `cells`, since `onCell` reads
   * `action.kind` unguarded.
   */
  action: MineAction;
}

export interface MineCard {
  title: string;
  /** always four; null is an empty cell that keeps the grid */
  cells: Array<MineCell | null>;
}

/**
 * The URL is built once, when the module loads, so only fixed queries fit here. The user's id is
 * known only at the tap, which is why `ownShop` carries a route instead.
 */
const route = (screen: AppRoute, query?: RouteQuery): MineAction => ({ kind: 'route', url: routeUrl(screen, query) });
/**
 * Takes the bare file name: `shop` gives `/static/mine/shop.png`.
 */
const icon = (name: string): string => '/static/mine/' + name + '.png';

/**
 * `useMine` hands out this same array on each call, and `readonly` covers only the outer list, so
 * a changed cell would show everywhere.
 */
export const MINE_CARDS: readonly MineCard[] = [
  {
    title: ' 经营服务 ',
    cells: [
      { caption: ' 我的店铺 ', icon: icon('shop'), action: { kind: 'ownShop', route: SCREEN.userHomepage } },
      { caption: ' 我的求购 ', icon: icon('purchase'), action: route(SCREEN.myShopPage, { type: 1 }) },
      { caption: ' 我的回收 ', icon: icon('recycle'), action: route(SCREEN.myShopPage, { type: 2 }) },
      { caption: ' 我的出售 ', icon: icon('sale'), action: route(SCREEN.myCommodityPage) },
    ],
  },
  {
    title: ' 工具服务 ',
    cells: [
      { caption: ' 卖家认证 ', icon: icon('certification'), action: { kind: 'certification' } },
      { caption: ' 交易宝 ', icon: icon('deposit'), action: route(SCREEN.marginDeposit) },
      { caption: ' 官方群 ', icon: icon('group'), action: route(SCREEN.officialGroup) },
      { caption: ' 我的订阅 ', icon: icon('history'), action: route(SCREEN.savedSearch) },
    ],
  },
  {
    title: ' 粉丝服务 ',
    cells: [
      { caption: ' 我的关注 ', icon: icon('follow'), action: route(SCREEN.myTotalPage, { type: 1 }) },
      { caption: ' 我的粉丝 ', icon: icon('fans'), action: route(SCREEN.myTotalPage, { type: 2 }) },
      { caption: ' 黑名单 ', icon: icon('blacklist'), action: route(SCREEN.myTotalPage, { type: 3 }) },
      null,
    ],
  },
  {
    title: ' 其他功能 ',
    cells: [
      { caption: ' 我的收藏 ', icon: icon('collect'), action: route(SCREEN.muCollect, { type: 1 }) },
      { caption: ' 浏览记录 ', icon: icon('history'), action: route(SCREEN.muCollect, { type: 2 }) },
      { caption: ' 关于我们 ', icon: icon('about'), action: route(SCREEN.aboutApp) },
      { caption: ' 注销账号 ', icon: icon('cancel'), action: { kind: 'cancelAccount' } },
    ],
  },
];
