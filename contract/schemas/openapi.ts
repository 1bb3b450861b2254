// The OpenAPI document of the catalogue. Every operation is a POST with a JSON
// body. Where several operations share a path (a public read and its signed-in
// twin) the path has one POST whose body may be any of theirs, and
// `x-operations` names each of them with its own request and answer.

import type { TSchema } from '@sinclair/typebox';
import { publicOperations, userOperations, type OperationDef, type TokenBehaviour } from '../operations';
import { publicOperationSchemas, userOperationSchemas, type OperationSchemas } from './operations';
import * as Rec from './records';
import * as Req from './requests';
import { PageQuery } from './common';
import { closedFailure, publicSuccessSchemas, userSuccessSchemas } from './answers';

export interface CatalogueEntry extends OperationDef, OperationSchemas {
  module: 'public' | 'user';
  name: string;
}

/** Every catalogue operation with its path, token behaviour and schemas, in catalogue order. */
export function catalogue(): CatalogueEntry[] {
  const entries = (
    module: CatalogueEntry['module'],
    defs: Record<string, OperationDef>,
    schemas: Record<string, OperationSchemas>,
  ): CatalogueEntry[] => Object.entries(defs).map(([name, def]) => ({ module, name, ...def, ...schemas[name]! }));
  return [...entries('public', publicOperations, publicOperationSchemas), ...entries('user', userOperations, userOperationSchemas)];
}

type Json = Record<string, unknown>;

/** Schema objects carry the builder's symbol keys; the document holds plain JSON. */
const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema)) as Json;

// Named request schemas go to components, so shared request shapes read once.
const named = new Map<TSchema, string>();
for (const [name, value] of Object.entries({ ...Rec, ...Req, PageQuery })) {
  if (typeof value === 'object' && value !== null && !named.has(value as TSchema)) named.set(value as TSchema, name);
}

function schemaRef(schema: TSchema, components: Record<string, Json>): Json {
  const name = named.get(schema);
  if (!name) return plain(schema);
  components[name] ??= plain(schema);
  return { $ref: `#/components/schemas/${name}` };
}

const SECURITY: Record<TokenBehaviour, Json[]> = {
  // the bearer token is optional: without one the operation answers as for a visitor, or 401
  sends: [{}, { bearer: [] }],
  never: [],
};

function oneOrAny(schemas: Json[]): Json {
  const distinct = schemas.filter((s, i) => schemas.findIndex((t) => JSON.stringify(t) === JSON.stringify(s)) === i);
  return distinct.length === 1 ? distinct[0]! : { anyOf: distinct };
}

/** The tag of the operations this service adds to the catalogue. */
export const ADDITION_TAG = 'addition';

export function openApiDocument(): Json {
  const components: Record<string, Json> = {};
  const byPath = new Map<string, CatalogueEntry[]>();
  for (const op of catalogue()) byPath.set(op.path, [...(byPath.get(op.path) ?? []), op]);

  const paths: Record<string, Json> = {};
  for (const [path, ops] of byPath) {
    const listed = ops.map((op) => ({
      module: op.module,
      name: op.name,
      token: op.token,
      request: schemaRef(op.request, components),
      answer: plain(op.answer),
      success: plain((op.module === 'public' ? publicSuccessSchemas : userSuccessSchemas)[op.name as never]),
    }));
    const tokens = new Set(ops.map((op) => op.token));
    const addition = ops.some((op) => op.addition);
    paths[path] = {
      post: {
        operationId: ops[0]!.name,
        summary: ops.map((op) => `${op.module}.${op.name}`).join(', '),
        // beyond the catalogue's 84: tools and readers can tell it from the original vocabulary
        ...(addition ? { tags: [ADDITION_TAG], 'x-vorlane-addition': true } : {}),
        security: tokens.has('sends') ? SECURITY.sends : SECURITY.never,
        requestBody: {
          required: true,
          content: { 'application/json': { schema: oneOrAny(listed.map((o) => o.request)) } },
        },
        responses: {
          '200': {
            description:
              'The envelope: `code` 200 with exactly what the operation answers, otherwise the failure code with `msg` for people',
            content: { 'application/json': { schema: oneOrAny([...listed.map((o) => o.success), plain(closedFailure)]) } },
          },
        },
        'x-operations': listed,
      },
    };
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Vorlane service', version: '1.0.0' },
    tags: [{ name: ADDITION_TAG, description: 'Operations beyond the catalogue of 84, added by this service' }],
    paths,
    components: {
      schemas: components,
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
    },
  };
}
