export { OpError, badRequest, forbidden, notFound, LOGIN_EXPIRED_MSG, OTHER_USER_MSG } from './errors.ts';
export { str, int, id, oneOf, page, has, likePattern, type Page, type StrOpts, type IntOpts, type PageOpts } from './validate.ts';
export { JsonText, ok, okPage, formatTime, formatDate, dayRange, relativeTime, absUrl } from './answer.ts';
