// The SMS stand-in: instead of a text message the code goes to the service log
// and to an outbox that tests read at `/dev/sms/last?phone=`. The service
// itself keeps only a hash of each code.

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

export interface SmsGateway {
  send(phoneCode: string, phone: string, code: string, codeType: string): void;
}

export class DevSmsOutbox implements SmsGateway {
  private last = new Map<string, { phone: string; code: string; codeType: string; sentAt: number }>();

  constructor(private log?: FastifyBaseLogger) {}

  send(phoneCode: string, phone: string, code: string, codeType: string): void {
    this.last.set(phone, { phone, code, codeType, sentAt: Date.now() });
    // Only the dev stand-in prints a code: it is the "phone" a developer reads it from.
    this.log?.info(`[dev sms] +${phoneCode} ${phone} (${codeType}): ${code}`);
  }

  lastFor(phone: string): { phone: string; code: string; codeType: string } | undefined {
    const m = this.last.get(phone);
    return m && { phone: m.phone, code: m.code, codeType: m.codeType };
  }

  setLogger(log: FastifyBaseLogger): void {
    this.log = log;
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
