// The one shape every catalogue operation shares: its fixed path and token behaviour from the
// contract, the caller's record as the body, the envelope back unchanged.
import type { Envelope, OperationDef } from '@vorlane/contract';
import { request } from '@/api/request';

export function callOperation<A extends Envelope>(def: OperationDef, data: object, anonymous = false): Promise<A> {
  return request<A>({
    url: def.path,
    method: 'post',
    data,
    headers: anonymous || def.token === 'never' ? { isToken: false } : undefined,
  });
}
