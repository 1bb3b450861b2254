// User operations: the token goes along whenever one is stored.
import { userOperations, type UserAnswer, type UserOperationName, type UserRequest } from '@vorlane/contract';
import { callOperation } from './call';

/**
 * The name picks the definition from `userOperations` and ties the request and answer types
 * together, so a record of another operation does not compile. Leaving out the third argument
 * keeps `anonymous` false: the token is withheld only where the definition says `token: 'never'`.
 * With nothing stored the call still goes out, just without an `Authorization` header.
 */
const call = <N extends UserOperationName>(name: N, data: UserRequest<N>): Promise<UserAnswer<N>> =>
  callOperation<UserAnswer<N>>(userOperations[name], data);

// sign-in and account
export const appSmsSend = (data: UserRequest<'appSmsSend'>) => call('appSmsSend', data);
export const checkCode = (data: UserRequest<'checkCode'>) => call('checkCode', data);
/**
 * Fulfils with the envelope and stores nothing. `request` reads the token from storage on each
 * call, so later calls carry a new login only once the caller has saved it under `KEYS.TOKEN`.
 */
export const appCodeLogin = (data: UserRequest<'appCodeLogin'>) => call('appCodeLogin', data);
/**
 * A 401 here depends on what was sent. With no token stored and none sent, '' equals '' and the
 * expired-login handling runs; if the definition withholds a stored token 'abc', 'abc' differs
 * from '' and the login stays.
 */
export const appVorlaneLogin = (data: UserRequest<'appVorlaneLogin'>) => call('appVorlaneLogin', data);
export const setPassword = (data: UserRequest<'setPassword'>) => call('setPassword', data);
/**
 * The default record is created anew for each call, so the in-place pruning in `request` cannot
 * touch a shared object. Success leaves the stored token and user record in place; clearing them
 * is up to the caller.
 */
export const cancelAccount = (data: UserRequest<'cancelAccount'> = {}) => call('cancelAccount', data);

// user record
export const userDetail = (data: UserRequest<'userDetail'>) => call('userDetail', data);
export const userInfo = (data: UserRequest<'userInfo'> = {}) => call('userInfo', data);
/**
 * A top-level field set to '' or null is deleted before sending, so the service cannot tell a
 * cleared field from one left out. 0 and false do arrive.
 */
export const updateInfo = (data: UserRequest<'updateInfo'>) => call('updateInfo', data);
export const updateAvatar = (data: UserRequest<'updateAvatar'>) => call('updateAvatar', data);
export const realNameAuth = (data: UserRequest<'realNameAuth'>) => call('realNameAuth', data);

// follows, visitors, blacklist
export const followConfirm = (data: UserRequest<'followConfirm'>) => call('followConfirm', data);
export const followCancel = (data: UserRequest<'followCancel'>) => call('followCancel', data);
export const followMe = (data: UserRequest<'followMe'>) => call('followMe', data);
/**
 * Pruning stops at the top level: { a: '', q: { b: '' } } is sent as { q: { b: '' } }.
 */
export const myFollowPage = (data: UserRequest<'myFollowPage'>) => call('myFollowPage', data);
export const userFollowPage = (data: UserRequest<'userFollowPage'>) => call('userFollowPage', data);
export const visitorAdd = (data: UserRequest<'visitorAdd'>) => call('visitorAdd', data);
export const visMyPage = (data: UserRequest<'visMyPage'>) => call('visMyPage', data);
export const visCount = (data: UserRequest<'visCount'>) => call('visCount', data);
export const blacklistCheck = (data: UserRequest<'blacklistCheck'>) => call('blacklistCheck', data);
export const addBlacklist = (data: UserRequest<'addBlacklist'>) => call('addBlacklist', data);
export const cancelBlacklist = (data: UserRequest<'cancelBlacklist'>) => call('cancelBlacklist', data);
export const userBlacklist = (data: UserRequest<'userBlacklist'>) => call('userBlacklist', data);

// collections and browsing history
export const addCollect = (data: UserRequest<'addCollect'>) => call('addCollect', data);
export const deleteCollect = (data: UserRequest<'deleteCollect'>) => call('deleteCollect', data);
export const collectPage = (data: UserRequest<'collectPage'>) => call('collectPage', data);
export const addBrowse = (data: UserRequest<'addBrowse'>) => call('addBrowse', data);
/**
 * When several calls sent with token 'abc' all come back 401, the first removes the stored token.
 * The next then compares '' with 'abc' and only logs, so `loginExpired` is not emitted again.
 */
export const browsePage = (data: UserRequest<'browsePage'>) => call('browsePage', data);

// chat and push
export const chatPage = (data: UserRequest<'chatPage'>) => call('chatPage', data);
export const contactsDelete = (data: UserRequest<'contactsDelete'>) => call('contactsDelete', data);
export const addAskMessage = (data: UserRequest<'addAskMessage'>) => call('addAskMessage', data);
export const getAskMessageDetail = (data: UserRequest<'getAskMessageDetail'>) => call('getAskMessageDetail', data);
/**
 * The badge refresh in `appLogic.ts` reads `data` first, then `count`, then 0: an answer { code:
 * 200, count: 3 } gives 3.
 */
export const getUnreadMessageCount = (data: UserRequest<'getUnreadMessageCount'>) => call('getUnreadMessageCount', data);
export const bindCid = (data: UserRequest<'bindCid'>) => call('bindCid', data);
/**
 * The token is read synchronously, before the first await in `request`. A sign-out must therefore
 * make this call before it removes the token; removing it right afterwards no longer affects the
 * request.
 */
export const unbindCid = (data: UserRequest<'unbindCid'>) => call('unbindCid', data);

// search history and shop groups
export const historyList = (data: UserRequest<'historyList'>) => call('historyList', data);
export const historyAdd = (data: UserRequest<'historyAdd'>) => call('historyAdd', data);
export const historyDeleteAll = (data: UserRequest<'historyDeleteAll'>) => call('historyDeleteAll', data);
export const groupList = (data: UserRequest<'groupList'>) => call('groupList', data);
export const groupAdd = (data: UserRequest<'groupAdd'>) => call('groupAdd', data);
export const groupUpdate = (data: UserRequest<'groupUpdate'>) => call('groupUpdate', data);
export const groupDelete = (data: UserRequest<'groupDelete'>) => call('groupDelete', data);

// posts and sale items
export const userPurchasePage = (data: UserRequest<'userPurchasePage'>) => call('userPurchasePage', data);
export const purchaseAdd = (data: UserRequest<'purchaseAdd'>) => call('purchaseAdd', data);
export const purchaseUpdate = (data: UserRequest<'purchaseUpdate'>) => call('purchaseUpdate', data);
export const purchaseDelete = (data: UserRequest<'purchaseDelete'>) => call('purchaseDelete', data);
export const getPurchasePeople = (data: UserRequest<'getPurchasePeople'> = {}) => call('getPurchasePeople', data);
export const userRecyclePage = (data: UserRequest<'userRecyclePage'>) => call('userRecyclePage', data);
export const recycleAdd = (data: UserRequest<'recycleAdd'>) => call('recycleAdd', data);
export const recycleUpdate = (data: UserRequest<'recycleUpdate'>) => call('recycleUpdate', data);
export const recycleDelete = (data: UserRequest<'recycleDelete'>) => call('recycleDelete', data);
export const getRecyclePeople = (data: UserRequest<'getRecyclePeople'> = {}) => call('getRecyclePeople', data);
/**
 * `public.ts` exports the same name, but that one withholds the token. The module a screen imports
 * from decides whether the service can recognise the user.
 */
export const salePage = (data: UserRequest<'salePage'>) => call('salePage', data);
export const userSalePage = (data: UserRequest<'userSalePage'>) => call('userSalePage', data);
export const saleDetail = (data: UserRequest<'saleDetail'>) => call('saleDetail', data);
export const saleAdd = (data: UserRequest<'saleAdd'>) => call('saleAdd', data);
/**
 * An empty list is not an empty field: [] is sent as it stands, while undefined drops the field
 * from the record.
 */
export const saleUpdate = (data: UserRequest<'saleUpdate'>) => call('saleUpdate', data);
export const deleteUpdate = (data: UserRequest<'deleteUpdate'>) => call('deleteUpdate', data);
export const getLetterList = (data: UserRequest<'getLetterList'>) => call('getLetterList', data);

// service information
export const getOss = (data: UserRequest<'getOss'> = {}) => call('getOss', data);
export const noticePage = (data: UserRequest<'noticePage'>) => call('noticePage', data);
export const protocolDetail = (data: UserRequest<'protocolDetail'>) => call('protocolDetail', data);

// money, certification, payment, feedback
export const balanceCount = (data: UserRequest<'balanceCount'> = {}) => call('balanceCount', data);
export const balancePage = (data: UserRequest<'balancePage'>) => call('balancePage', data);
/**
 * A NaN amount vanishes from the record without an error, while 0 is sent, so check the number
 * before calling.
 */
export const balanceRecharge = (data: UserRequest<'balanceRecharge'>) => call('balanceRecharge', data);
export const joinApply = (data: UserRequest<'joinApply'>) => call('joinApply', data);
export const applyProcess = (data: UserRequest<'applyProcess'>) => call('applyProcess', data);
export const applyRefund = (data: UserRequest<'applyRefund'>) => call('applyRefund', data);
/**
 * A rejection carrying `errMsg` means no answer arrived, for instance after the 10000 ms timeout.
 * The service may still have created the order, so repeating the call blindly can create a second
 * one.
 */
export const orderAdd = (data: UserRequest<'orderAdd'>) => call('orderAdd', data);
export const orderDetail = (data: UserRequest<'orderDetail'>) => call('orderDetail', data);
export const wxAppOrderAdd = (data: UserRequest<'wxAppOrderAdd'>) => call('wxAppOrderAdd', data);
export const wxMpOrderAdd = (data: UserRequest<'wxMpOrderAdd'>) => call('wxMpOrderAdd', data);
export const wxOrderAdd = (data: UserRequest<'wxOrderAdd'>) => call('wxOrderAdd', data);
export const evaluationAdd = (data: UserRequest<'evaluationAdd'>) => call('evaluationAdd', data);
export const evaluationStatics = (data: UserRequest<'evaluationStatics'>) => call('evaluationStatics', data);
export const reportAdd = (data: UserRequest<'reportAdd'>) => call('reportAdd', data);
