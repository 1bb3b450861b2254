// What a successful answer holds exactly, derived from each operation's envelope: `data`
// when the operation answers data, `rows` and `total` when it answers a page, nothing
// more when it only acknowledges; and a failure is `code` and `msg` alone. `closed` refuses
// every field a schema does not name, so an answer that carries more than its schema says
// is found instead of passing as loose.

import { Kind, OptionalKind, Type, type TSchema } from '@sinclair/typebox';
import type { PublicOperationName, UserOperationName } from '../operations';
import { publicOperationSchemas, userOperationSchemas } from './operations';

const isNever = (s: TSchema | undefined): boolean => !s || s[Kind] === 'Never';

function required(s: TSchema): TSchema {
  const { [OptionalKind]: _optional, ...rest } = s;
  return rest as TSchema;
}

const SuccessCode = Type.Union([Type.Literal(200), Type.Literal('200')]);

/** The success form of an envelope (or of an envelope joined with further fields). */
export function successOf(answer: TSchema): TSchema {
  if (answer[Kind] === 'Intersect') {
    return Type.Intersect((answer.allOf as TSchema[]).map((part) => ('code' in (part.properties ?? {}) ? successOf(part) : part)));
  }
  const p = answer.properties as Record<string, TSchema>;
  const row = (p.rows?.items ?? undefined) as TSchema | undefined;
  const fields: Record<string, TSchema> = { code: SuccessCode, msg: Type.Optional(Type.String()) };
  if (!isNever(p.data)) fields.data = required(p.data!);
  else if (!isNever(row)) Object.assign(fields, { rows: required(p.rows!), total: required(p.total!) });
  return Type.Object(fields);
}

/** A failure: the code and the sentence for people. */
export const Failure = Type.Object({ code: Type.Union([Type.Number(), Type.String()]), msg: Type.String() });

/**
 * The schema with every object closed to fields it does not name. The objects an intersection
 * joins stay open to one another; the intersection as a whole is closed.
 */
export function closed(s: TSchema, joined = false): TSchema {
  switch (s[Kind]) {
    case 'Object': {
      const properties = Object.fromEntries(Object.entries(s.properties as Record<string, TSchema>).map(([k, v]) => [k, closed(v)]));
      const open = joined || s.additionalProperties !== undefined;
      return { ...s, properties, ...(open ? {} : { additionalProperties: false }) } as TSchema;
    }
    case 'Intersect':
      return {
        ...s,
        allOf: (s.allOf as TSchema[]).map((part) => closed(part, true)),
        ...(joined ? {} : { unevaluatedProperties: false }),
      } as TSchema;
    case 'Union':
      return { ...s, anyOf: (s.anyOf as TSchema[]).map((m) => closed(m, joined)) } as TSchema;
    case 'Array':
      return { ...s, items: closed(s.items as TSchema) } as TSchema;
    default:
      return s;
  }
}

type Named<N extends string> = Record<N, TSchema>;
const successes = <N extends string>(table: Record<N, { answer: TSchema }>): Named<N> =>
  Object.fromEntries(Object.entries<{ answer: TSchema }>(table).map(([name, op]) => [name, closed(successOf(op.answer))])) as Named<N>;

/** Each operation's success answer, closed. */
export const publicSuccessSchemas: Named<PublicOperationName> = successes(publicOperationSchemas);
export const userSuccessSchemas: Named<UserOperationName> = successes(userOperationSchemas);
export const closedFailure = closed(Failure);
