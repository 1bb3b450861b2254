// The shape check every request body passes before its handler runs, read
// from the operation's request schema. It refuses a value of the wrong kind
// for a field the schema names as text, a number or id, or an object: a list,
// object or true/false where text or a number belongs, anything but an object
// where an object belongs. The handlers read such fields with `str`, `int`
// and `id` of ./validate.ts, so the message is the one those readers give; an
// id a handler only compares with the caller's (`sameUser`) is refused here
// as no number rather than as another user's. Everything finer (required
// fields, lengths, ranges, codes, prices, photo lists) stays with the
// handlers, whose messages say what is wrong in the screen's own words. As
// with the readers, an empty text or null counts as absent, and a number
// passes as text and text as a number, because the app sends codes and ids
// both ways.

import { KindGuard, type TSchema } from '@sinclair/typebox';
import { badRequest } from './errors.ts';

export type Shape = { kind: 'text' } | { kind: 'integer' } | { kind: 'object'; fields: Map<string, Shape> } | { kind: 'any' };

const ANY: Shape = { kind: 'any' };
const isEmptyText = (s: TSchema) => KindGuard.IsLiteral(s) && s.const === '';

function merge(shapes: Shape[]): Shape {
  if (shapes.length === 0) return ANY;
  if (shapes.every((s) => s.kind === 'object')) {
    const fields = new Map<string, Shape>();
    for (const s of shapes as Extract<Shape, { kind: 'object' }>[]) {
      for (const [name, field] of s.fields) {
        const seen = fields.get(name);
        // one form may say text where another says number: then neither is checked
        fields.set(name, seen === undefined || JSON.stringify(seen) === JSON.stringify(field) ? field : ANY);
      }
    }
    return { kind: 'object', fields };
  }
  return ANY;
}

/** What the check asks of a value of this schema. */
export function shapeOf(schema: TSchema): Shape {
  if (schema['x-wire'] === 'integer') return { kind: 'integer' };
  if (KindGuard.IsString(schema)) return { kind: 'text' };
  if (KindGuard.IsNumber(schema) || KindGuard.IsInteger(schema)) return { kind: 'integer' };
  if (KindGuard.IsObject(schema)) {
    return { kind: 'object', fields: new Map(Object.entries(schema.properties).map(([k, v]) => [k, shapeOf(v)])) };
  }
  // a record adds no named fields; an intersection holds the named fields of its parts
  if (KindGuard.IsRecord(schema)) return { kind: 'object', fields: new Map() };
  if (KindGuard.IsIntersect(schema)) return merge(schema.allOf.map(shapeOf));
  if (KindGuard.IsUnion(schema)) {
    const members = schema.anyOf.filter((s) => !isEmptyText(s));
    if (members.length === 1) return shapeOf(members[0]!);
    // one-editor-per-call bodies and application kinds: each field as its forms agree
    if (members.every((s) => KindGuard.IsObject(s) || KindGuard.IsIntersect(s))) return merge(members.map(shapeOf));
  }
  return ANY;
}

const absent = (v: unknown) => v === undefined || v === null || v === '';
const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function checkFields(fields: Map<string, Shape>, body: Record<string, unknown>): void {
  for (const [name, shape] of fields) {
    const v = body[name];
    if (absent(v)) continue;
    switch (shape.kind) {
      case 'text':
        if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`参数 ${name} 应为文本`);
        break;
      case 'integer':
        if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`参数 ${name} 应为整数`);
        break;
      case 'object':
        if (!isPlainObject(v)) throw badRequest(`参数 ${name} 应为对象`);
        checkFields(shape.fields, v);
        break;
      case 'any':
        break;
    }
  }
}

/** Refuses a body whose fields have the wrong form, with the envelope the readers use. */
export function checkShape(shape: Shape, body: Record<string, unknown>): void {
  if (shape.kind === 'object') checkFields(shape.fields, body);
}
