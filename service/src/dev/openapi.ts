// The OpenAPI document of the catalogue, for developers and their tools.

import type { FastifyInstance } from 'fastify';
import { openApiDocument } from '@vorlane/contract/schemas';

export function registerOpenApiDev(fastify: FastifyInstance): void {
  let document: Record<string, unknown> | undefined;
  fastify.get('/dev/openapi.json', async () => (document ??= openApiDocument()));
}
