// The catalogue's request and answer types are written out in operations.ts;
// the schemas the service checks bodies against and the OpenAPI document
// describe must be the same types. The checks below are compile-time: a
// disagreement fails the contract type check and names the operation.
import { describe, expect, it } from 'vitest';
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { Brand, Category, Clearable, Envelope, IndexedList, Loose, PublicOperationTypes, UserOperationTypes } from '../index';
import { Clearable as ClearableSchema, Envelope as EnvelopeSchema, Loose as LooseSchema } from '../schemas/common';
import { publicOperationSchemas, userOperationSchemas } from '../schemas/operations';
import { Brand as BrandSchema, Category as CategorySchema, IndexedList as IndexedListSchema } from '../schemas/records';
import * as Req from '../schemas/requests';
import * as Rec from '../schemas/records';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Keys<T> = T extends unknown ? keyof T : never;
type At<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : undefined) : never;

/**
 * Assignable both ways, with the same field names at every level: types whose
 * fields are all optional are assignable to one another whatever they name.
 */
type Agree<A, B> =
  Same<A, B> extends false
    ? false
    : [A] extends [readonly (infer E)[]]
      ? [B] extends [readonly (infer F)[]]
        ? Agree<E, F>
        : false
      : [A] extends [object]
        ? Same<Keys<A>, Keys<B>> extends false
          ? false
          : false extends { [K in Keys<A>]-?: Agree<At<A, K>, At<B, K>> }[Keys<A>]
            ? false
            : true
        : true;
type Assert<T extends true> = T;

type SchemaTable<T> = { [N in keyof T]: { request: TSchema; answer: TSchema } };

/** The names whose request or answer type differs from its schema's; `never` when all agree. */
type Disagreeing<T extends { [N in keyof T]: { request: unknown; answer: unknown } }, S extends SchemaTable<T>> = {
  [N in keyof T]: Agree<T[N]['request'], Static<S[N]['request']>> extends true
    ? Agree<T[N]['answer'], Static<S[N]['answer']>> extends true
      ? never
      : N
    : N;
}[keyof T];

/** `true` when every name agrees; otherwise the names, which the compiler then shows. */
type AllAgree<N> = [N] extends [never] ? true : N;
export const publicSchemasAgree: AllAgree<Disagreeing<PublicOperationTypes, typeof publicOperationSchemas>> = true;
export const userSchemasAgree: AllAgree<Disagreeing<UserOperationTypes, typeof userOperationSchemas>> = true;

// The generic helpers are written by hand on both sides.
export const envelope = EnvelopeSchema(BrandSchema, CategorySchema);
export const brands = IndexedListSchema(BrandSchema);
const looseCode = LooseSchema([1, 2] as const);
export const clearableCode = ClearableSchema(looseCode);
export type EnvelopeAgrees = Assert<Agree<Envelope<Brand, Category>, Static<typeof envelope>>>;
export type IndexedListAgrees = Assert<Agree<IndexedList<Brand>, Static<typeof brands>>>;
export type LooseAgrees = Assert<Agree<Loose<1 | 2>, Static<typeof looseCode>>>;
export type ClearableAgrees = Assert<Agree<Clearable<Loose<1 | 2>>, Static<typeof clearableCode>>>;

describe('request schemas', () => {
  // What the screens send must pass; what they never send must not.
  it.each<[string, TSchema, unknown, boolean]>([
    ['a code as its digit text', Req.SalePageRequest, { quality: '2', simpleRole: 1 }, true],
    ['a cleared filter', Req.SalePageRequest, { categoryId: '', brandId: '', content: '' }, true],
    ['a code outside its table', Req.SalePageRequest, { quality: 3 }, false],
    ['paging without a page size', Req.SalePageRequest, { pageParam: { pageNum: 1 } }, false],
    ['an id as text', Req.IdRequest, { id: '12' }, true],
    ['an id as a list', Req.IdRequest, { id: [12] }, false],
    ['the age editor', Req.UpdateInfoRequest, { age: '30', ageShow: 2 }, true],
    ['an age without whether to show it', Req.UpdateInfoRequest, { age: 30 }, false],
    [
      'an enterprise application',
      Req.JoinApplyRequest,
      { joinType: 2, userId: 1, licenseUrl: 'a', idCardFrontUrl: 'b', idCardBackUrl: 'c' },
      true,
    ],
    [
      'an enterprise application without its licence',
      Req.JoinApplyRequest,
      { joinType: 2, userId: 1, idCardFrontUrl: 'b', idCardBackUrl: 'c' },
      false,
    ],
    [
      'a renamed group with the fields it was listed with',
      Req.GroupUpdateRequest,
      { id: 3, groupName: '包', sort: 1, createTime: 'x' },
      true,
    ],
    ['a token-only request with a field', Req.EmptyRequest, { userId: 1 }, false],
    [
      'a purchase post with a deposit amount',
      Rec.PurchasePostSubmission,
      { content: 'x', imgList: [], categoryId: 1, brandId: 2, quality: 1, productStatus: '2', deposit: 1, depositPrice: 500 },
      true,
    ],
    [
      'a purchase post with an amount not offered',
      Rec.PurchasePostSubmission,
      { content: 'x', imgList: [], categoryId: 1, brandId: 2, quality: 1, productStatus: 2, deposit: 1, depositPrice: 700 },
      false,
    ],
  ])('%s', (_label, schema, value, valid) => {
    expect(Value.Check(schema, value)).toBe(valid);
  });
});
