// The request the home screen opens with, for the web page to start before the app has: it has
// to be known without running the app. Tests hold it to what the home screen really sends.

/** The addresses that open the home screen: no hash, "#/", or its route with or without a query. */
export const HOME_ROUTE_PATTERN = '^(#/?)?$|^#/pages/index/index(\\?|$)';

/** The login token's storage key. */
export const HOME_TOKEN_KEY = 'TOKEN';

/** The purchase feed's first page, newest first, with no filter. */
export const HOME_FIRST_PATH = '/posts/purchase/page';
export const HOME_FIRST_BODY = { pageParam: { pageNum: 1, pageSize: 10 } } as const;
/** A public list: sent without the token, though only a signed-in user's home screen asks for it. */
export const HOME_FIRST_WITH_TOKEN = false;
