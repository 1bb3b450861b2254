// Public operations: anonymous even for a signed-in user (no `Authorization` header).
// The answers carry each record's owner, and screens mark the user's own records themselves.
import { publicOperations, type PublicAnswer, type PublicOperationName, type PublicRequest } from '@vorlane/contract';
import { callOperation } from './call';

const call = <N extends PublicOperationName>(name: N, data: PublicRequest<N>): Promise<PublicAnswer<N>> =>
  callOperation<PublicAnswer<N>>(publicOperations[name], data, true);

export const login = (data: PublicRequest<'login'>) => call('login', data);
export const appPhoneCodeList = (data: PublicRequest<'appPhoneCodeList'>) => call('appPhoneCodeList', data);
export const purchasePage = (data: PublicRequest<'purchasePage'>) => call('purchasePage', data);
export const purchaseDetail = (data: PublicRequest<'purchaseDetail'>) => call('purchaseDetail', data);
export const recyclePage = (data: PublicRequest<'recyclePage'>) => call('recyclePage', data);
export const recycleDetail = (data: PublicRequest<'recycleDetail'>) => call('recycleDetail', data);
export const salePage = (data: PublicRequest<'salePage'>) => call('salePage', data);
export const categoryPage = (data: PublicRequest<'categoryPage'>) => call('categoryPage', data);
export const configCounties = (data: PublicRequest<'configCounties'>) => call('configCounties', data);
