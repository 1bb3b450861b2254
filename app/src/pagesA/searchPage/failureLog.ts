// What the console is told of a failed call: the service's own `msg` when it answered, else the
// platform's text. For diagnosis only; people are told through `showFailure`.
import { toFailure } from '@/platform';
import type { Envelope } from '@vorlane/contract';

export function failureLog(e: unknown): string {
  const env = e as Partial<Envelope> | undefined;
  if (env && typeof env.msg === 'string' && env.msg) return env.msg;
  return toFailure(e).errMsg || '';
}
