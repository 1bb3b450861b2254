// The app's route table: every screen that may be opened, written without the leading "/".
// Anything that opens a route handed in from outside (a push payload, a shared link) checks it
// against this table first.

type Package = 'pages' | 'pagesA' | 'pagesB' | 'pagesC' | 'pagesD';

/** Holds each name to its screen's folder, so 'editName' can only be "pagesX/editName/editName". */
function named<const T extends Record<string, string>>(table: T & { [K in keyof T]: `${Package}/${K & string}/${K & string}` }): T {
  return table;
}

/** Every screen by its folder's name, as pages.json declares it. */
export const SCREEN = named({
  // tab screens and login
  index: 'pages/index/index',
  login: 'pagesA/login/login',
  mine: 'pages/mine/mine',
  message: 'pages/message/message',
  realse: 'pages/realse/realse',
  shop: 'pages/shop/shop',
  // pagesA
  wxPay: 'pagesA/wxPay/wxPay',
  releaseShop: 'pagesA/releaseShop/releaseShop',
  brand: 'pagesA/brand/brand',
  releaseSuccess: 'pagesA/releaseSuccess/releaseSuccess',
  shopInfo: 'pagesA/shopInfo/shopInfo',
  searchPage: 'pagesA/searchPage/searchPage',
  userHomepage: 'pagesA/userHomepage/userHomepage',
  messageInfo: 'pagesA/messageInfo/messageInfo',
  // pagesB
  personalSettings: 'pagesB/personalSettings/personalSettings',
  editName: 'pagesB/editName/editName',
  editSex: 'pagesB/editSex/editSex',
  editAge: 'pagesB/editAge/editAge',
  editIntroduction: 'pagesB/editIntroduction/editIntroduction',
  settingWx: 'pagesB/settingWx/settingWx',
  realName: 'pagesB/realName/realName',
  setPassword: 'pagesB/setPassword/setPassword',
  filterPage: 'pagesB/filterPage/filterPage',
  releaseRecycle: 'pagesB/releaseRecycle/releaseRecycle',
  releaseCommodity: 'pagesB/releaseCommodity/releaseCommodity',
  saleFilterPagee: 'pagesB/saleFilterPagee/saleFilterPagee',
  // pagesC
  systemMsg: 'pagesC/systemMsg/systemMsg',
  visitorLog: 'pagesC/visitorLog/visitorLog',
  interaction: 'pagesC/interaction/interaction',
  shopGrouping: 'pagesC/shopGrouping/shopGrouping',
  myCommodityPage: 'pagesC/myCommodityPage/myCommodityPage',
  myShopPage: 'pagesC/myShopPage/myShopPage',
  sellerCertification: 'pagesC/sellerCertification/sellerCertification',
  individual: 'pagesC/individual/individual',
  enterprise: 'pagesC/enterprise/enterprise',
  crossBorder: 'pagesC/crossBorder/crossBorder',
  myTotalPage: 'pagesC/myTotalPage/myTotalPage',
  officialGroup: 'pagesC/officialGroup/officialGroup',
  wxPayMoney: 'pagesC/wxPayMoney/wxPayMoney',
  moneySuccess: 'pagesC/moneySuccess/moneySuccess',
  marginDeposit: 'pagesC/marginDeposit/marginDeposit',
  // pagesD
  muCollect: 'pagesD/muCollect/muCollect',
  onSaleInfo: 'pagesD/onSaleInfo/onSaleInfo',
  savedSearch: 'pagesD/savedSearch/savedSearch',
  countryIndexList: 'pagesD/countryIndexList/countryIndexList',
  aboutApp: 'pagesD/aboutApp/aboutApp',
  business: 'pagesD/business/business',
  realNameSuccess: 'pagesD/realNameSuccess/realNameSuccess',
  certificationSuccess: 'pagesD/certificationSuccess/certificationSuccess',
  agreementPage: 'pagesD/agreementPage/agreementPage',
  accountDetails: 'pagesD/accountDetails/accountDetails',
  topup: 'pagesD/topup/topup',
  topupSuccess: 'pagesD/topupSuccess/topupSuccess',
  trader: 'pagesD/trader/trader',
  process: 'pagesD/process/process',
});

export type ScreenName = keyof typeof SCREEN;
export type AppRoute = (typeof SCREEN)[ScreenName];

export const ROUTES: readonly AppRoute[] = Object.values(SCREEN);

// Screens named for their role where the role reads better than the folder.
export const HOME_ROUTE = SCREEN.index;
export const MESSAGE_ROUTE = SCREEN.message;
export const CHAT_ROUTE = SCREEN.messageInfo;
export const SYSTEM_MSG_ROUTE = SCREEN.systemMsg;
export const RELEASE_SUCCESS_ROUTE = SCREEN.releaseSuccess;
export const BRAND_ROUTE = SCREEN.brand;
/** The agreement pages, the editors' notices among them. */
export const NOTICE_ROUTE = SCREEN.agreementPage;
export const GROUP_ROUTE = SCREEN.shopGrouping;
/** The search screen's routes: its own, and the one it had in the main package, still met below a detail. */
export const SEARCH_ROUTES: readonly string[] = [SCREEN.searchPage, 'pages/searchPage/searchPage'];

const routeSet: ReadonlySet<string> = new Set(ROUTES);

/** The route part of a url ("/pagesA/x/x?id=1" → "pagesA/x/x"). */
export function routeOf(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return path.startsWith('/') ? path.slice(1) : path;
}

/** Whether `url` names a screen of this app's route table, with or without a query. */
export function isAppRoute(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  return routeSet.has(routeOf(url));
}

export type RouteQuery = Record<string, string | number>;

function joined(route: AppRoute, query: RouteQuery | undefined, value: (v: string) => string): string {
  const parts = query ? Object.entries(query).map(([k, v]) => encodeURIComponent(k) + '=' + value(String(v))) : [];
  return '/' + route + (parts.length ? '?' + parts.join('&') : '');
}

/** The absolute url of a route, as navigation wants it, each query value encoded. */
export function routeUrl(route: AppRoute, query?: RouteQuery): string {
  return joined(route, query, encodeURIComponent);
}

/** The same for query values already in their url form, which go in as they stand. */
export function rawRouteUrl(route: AppRoute, query: RouteQuery): string {
  return joined(route, query, (v) => v);
}

/** A query value as it was sent: decoded once, trimmed; a number as its digits, anything else ''. */
export function decodeQuery(raw: unknown): string {
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  if (typeof raw !== 'string') return '';
  try {
    return decodeURIComponent(raw).trim();
  } catch {
    return raw.trim();
  }
}
