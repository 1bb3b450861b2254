// The SMS stand-in: instead of a text message the code goes to the service's output, on a line
// of its own, and to an outbox that tests read at `/dev/sms/last?phone=`. The service itself
// keeps only a hash of each code.

import type { FastifyInstance } from 'fastify';

export interface SmsGateway {
  send(phoneCode: string, phone: string, code: string, codeType: string): void;
}

export class DevSmsOutbox implements SmsGateway {
  private last = new Map<string, { phone: string; code: string; codeType: string; sentAt: number }>();

  constructor(private print?: (line: string) => void) {}

  send(phoneCode: string, phone: string, code: string, codeType: string): void {
    this.last.set(phone, { phone, code, codeType, sentAt: Date.now() });
    // Only the dev stand-in prints a code: it is the "phone" a developer reads it from, so it
    // stands apart from the JSON lines of the request log.
    this.print?.(`==> SMS code for +${phoneCode} ${phone} (${codeType}): ${code}`);
  }

  lastFor(phone: string): { phone: string; code: string; codeType: string } | undefined {
    const m = this.last.get(phone);
    return m && { phone: m.phone, code: m.code, codeType: m.codeType };
  }

  /** Where the codes are printed; none, as in the tests, keeps them in the outbox only. */
  printTo(print: ((line: string) => void) | undefined): void {
    this.print = print;
  }
}

export function registerSmsDev(fastify: FastifyInstance, outbox: DevSmsOutbox): void {
  fastify.get<{ Querystring: { phone?: string } }>('/dev/sms/last', async (request, reply) => {
    const phone = request.query.phone ?? '';
    const m = outbox.lastFor(phone);
    if (!m) return reply.code(404).send({ code: 404, msg: '该号码没有收到验证码' });
    return { phone: m.phone, code: m.code, codeType: m.codeType };
  });
}
