// The app's route table: every screen that may be opened, written without the leading "/".
// Anything that opens a route handed in from outside (a push payload, a shared link) checks it
// against this table first.

export const ROUTES = [
  // tab screens and login
  'pages/index/index',
  'pagesA/login/login',
  'pages/mine/mine',
  'pages/message/message',
  'pages/realse/realse',
  'pages/shop/shop',
  // pagesA
  'pagesA/wxPay/wxPay',
  'pagesA/releaseShop/releaseShop',
  'pagesA/brand/brand',
  'pagesA/releaseSuccess/releaseSuccess',
  'pagesA/shopInfo/shopInfo',
  'pagesA/searchPage/searchPage',
  'pagesA/userHomepage/userHomepage',
  'pagesA/messageInfo/messageInfo',
  // pagesB
  'pagesB/personalSettings/personalSettings',
  'pagesB/editName/editName',
  'pagesB/editSex/editSex',
  'pagesB/editAge/editAge',
  'pagesB/editIntroduction/editIntroduction',
  'pagesB/settingWx/settingWx',
  'pagesB/realName/realName',
  'pagesB/setPassword/setPassword',
  'pagesB/filterPage/filterPage',
  'pagesB/releaseRecycle/releaseRecycle',
  'pagesB/releaseCommodity/releaseCommodity',
  'pagesB/saleFilterPagee/saleFilterPagee',
  // pagesC
  'pagesC/systemMsg/systemMsg',
  'pagesC/visitorLog/visitorLog',
  'pagesC/interaction/interaction',
  'pagesC/shopGrouping/shopGrouping',
  'pagesC/myCommodityPage/myCommodityPage',
  'pagesC/myShopPage/myShopPage',
  'pagesC/sellerCertification/sellerCertification',
  'pagesC/individual/individual',
  'pagesC/enterprise/enterprise',
  'pagesC/crossBorder/crossBorder',
  'pagesC/myTotalPage/myTotalPage',
  'pagesC/officialGroup/officialGroup',
  'pagesC/wxPayMoney/wxPayMoney',
  'pagesC/moneySuccess/moneySuccess',
  'pagesC/marginDeposit/marginDeposit',
  // pagesD
  'pagesD/muCollect/muCollect',
  'pagesD/onSaleInfo/onSaleInfo',
  'pagesD/savedSearch/savedSearch',
  'pagesD/countryIndexList/countryIndexList',
  'pagesD/aboutApp/aboutApp',
  'pagesD/business/business',
  'pagesD/realNameSuccess/realNameSuccess',
  'pagesD/certificationSuccess/certificationSuccess',
  'pagesD/agreementPage/agreementPage',
  'pagesD/accountDetails/accountDetails',
  'pagesD/topup/topup',
  'pagesD/topupSuccess/topupSuccess',
  'pagesD/trader/trader',
  'pagesD/process/process',
] as const;

export type AppRoute = (typeof ROUTES)[number];

export const HOME_ROUTE = 'pages/index/index' satisfies AppRoute;
export const LOGIN_ROUTE = 'pagesA/login/login' satisfies AppRoute;
export const MESSAGE_ROUTE = 'pages/message/message' satisfies AppRoute;
export const CHAT_ROUTE = 'pagesA/messageInfo/messageInfo' satisfies AppRoute;
export const SYSTEM_MSG_ROUTE = 'pagesC/systemMsg/systemMsg' satisfies AppRoute;
export const RELEASE_SUCCESS_ROUTE = 'pagesA/releaseSuccess/releaseSuccess' satisfies AppRoute;
export const BRAND_ROUTE = 'pagesA/brand/brand' satisfies AppRoute;
/** The agreement pages, the editors' notices among them. */
export const NOTICE_ROUTE = 'pagesD/agreementPage/agreementPage' satisfies AppRoute;
export const GROUP_ROUTE = 'pagesC/shopGrouping/shopGrouping' satisfies AppRoute;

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

/** The absolute url of a route, as navigation wants it. */
export function routeUrl(route: AppRoute, query?: Record<string, string | number>): string {
  const parts = query ? Object.entries(query).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v))) : [];
  return '/' + route + (parts.length ? '?' + parts.join('&') : '');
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
