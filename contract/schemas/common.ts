// Building blocks of the request and record schemas: ids, codes that may
// travel as their digit text, clearable filters, paging and the envelope.

import { Type, type TLiteral, type TSchema, type TUnion } from '@sinclair/typebox';

/**
 * An identifier as it travels: the service sends numbers, route queries deliver text.
 * `x-wire` tells the service's shape check to read it as a whole number.
 */
export const Id = Type.Union([Type.Number(), Type.String()], { 'x-wire': 'integer' });

/** A date-time as the service formats it (e.g. "2024-05-01 10:20:30"). */
export const DateTimeText = Type.String();

/** The numeric keys of a code table, as numbers. */
export function codesOf<T extends object>(table: T): Extract<keyof T, number>[] {
  return Object.keys(table).map(Number) as Extract<keyof T, number>[];
}

/** One of the given literals. */
export function OneOf<T extends string | number>(values: readonly T[]): TUnion<TLiteral<T>[]> {
  return Type.Union(values.map((v) => Type.Literal(v))) as TUnion<TLiteral<T>[]>;
}

/** A numeric code that may also arrive as its digit text ("2" for 2). */
export function Loose<T extends number>(values: readonly T[]): TUnion<(TLiteral<T> | TLiteral<`${T}`>)[]> {
  return Type.Union([...values.map((v) => Type.Literal(v)), ...values.map((v) => Type.Literal(String(v) as `${T}`))]);
}

/** Any number, or its digit text. */
export const LooseNumber = Type.Union([Type.Number(), Type.TemplateLiteral([Type.Number()])]);

/** A filter value that a screen clears by setting it to the empty text (the client then leaves it out). */
export function Clearable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Literal('')]);
}

export const PageParam = Type.Object({
  pageNum: Type.Number(),
  pageSize: Type.Number(),
});

export const PageQuery = Type.Object({
  pageParam: Type.Optional(PageParam),
});

/** A request that adds fields to the paging query. */
export function Paged<T extends TSchema>(fields: T) {
  return Type.Intersect([PageQuery, fields]);
}

/** The body of every service answer. Only `code` decides success (200 or "200"). */
export function Envelope<D extends TSchema, R extends TSchema>(data: D, row: R) {
  return Type.Object({
    code: Type.Union([Type.Number(), Type.String()]),
    msg: Type.Optional(Type.String()),
    data: Type.Optional(data),
    rows: Type.Optional(Type.Array(row)),
    total: Type.Optional(Type.Number()),
  });
}
