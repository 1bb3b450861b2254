// Every answer an operation sends in a test is checked against the contract: a success
// against the operation's success schema with no field it does not name, a failure as code
// and msg alone. What does not match is kept and fails the test that received it (setup.ts).

import type { FastifyInstance } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { publicOperations, userOperations } from '@vorlane/contract';
import { closedFailure, publicSuccessSchemas, userSuccessSchemas } from '@vorlane/contract/schemas';

const byPath = new Map<string, { name: string; schema: TSchema }[]>();
const add = (ops: Record<string, { path: string }>, schemas: Record<string, TSchema>) => {
  for (const [name, op] of Object.entries(ops)) byPath.set(op.path, [...(byPath.get(op.path) ?? []), { name, schema: schemas[name]! }]);
};
add(publicOperations, publicSuccessSchemas);
add(userOperations, userSuccessSchemas);

/** Answers that did not match, since the last `takeAnswerProblems`. */
const problems: string[] = [];

export function takeAnswerProblems(): string[] {
  return problems.splice(0);
}

/** Why this answer of the operation(s) on `path` does not match, or null. */
export function answerProblem(path: string, answer: unknown): string | null {
  const ops = byPath.get(path);
  if (!ops) return null;
  const success = (answer as { code?: unknown } | null)?.code;
  if (success !== 200 && success !== '200') {
    if (Value.Check(closedFailure, answer)) return null;
    return `${path}: failure ${JSON.stringify(answer).slice(0, 200)} is not { code, msg }`;
  }
  if (ops.some((op) => Value.Check(op.schema, answer))) return null;
  const why = ops.map((op) => {
    const e = Value.Errors(op.schema, answer).First();
    return `${op.name}: ${e ? `${e.path || '/'} ${e.message} (${JSON.stringify(e.value)?.slice(0, 80)})` : '?'}`;
  });
  return `${path}: ${why.join('; ')}`;
}

/** Checks every operation answer the app sends; call before the app is ready. */
export function checkAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'POST' || typeof payload !== 'string' || !reply.getHeader('content-type')?.toString().includes('json')) return;
    const path = request.url.split('?')[0]!;
    let answer: unknown;
    try {
      answer = JSON.parse(payload);
    } catch {
      problems.push(`${path}: answer is not JSON`);
      return;
    }
    const problem = answerProblem(path, answer);
    if (problem) problems.push(problem);
  });
}
