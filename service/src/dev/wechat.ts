// WeChat stand-in: every mini-program card the app sends lands in an inbox that a person or a
// test can read back, newest first; and the mini-program's login hands out the codes that the
// service exchanges for a payer's openid.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DevWechatSessions } from '../auth/wechatSession.ts';

/**
 * Stores posted share cards in memory and lists them newest first. A post is checked field by
 * field, gets the next id and goes to the front of an array that the listing route returns whole;
 * the cards are lost on restart.
 */
export interface SharedCard {
  id: number;
  title: string;
  imageUrl: string;
  path: string;
  miniProgramId: string;
  webUrl: string;
  scene: string;
  sentAt: number;
}

const MAX_CARDS = 500;

function text(v: unknown, max: number): string | null {
  // An absent value becomes an empty string, while null marks a wrong type or excess length.
  if (v === undefined || v === null) return '';
  return typeof v === 'string' && v.length <= max ? v : null;
}

export function registerWechat(fastify: FastifyInstance, sessions: DevWechatSessions | null): void {
  const cards: SharedCard[] = [];
  let nextId = 1;
  const fail = (reply: FastifyReply, msg: string) => reply.code(400).send({ code: 400, msg });

  fastify.post('/dev/wechat/cards', async (request, reply) => {
    const b = request.body;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) return fail(reply, '请求体应为 JSON 对象');
    const r = b as Record<string, unknown>;
    const fields = {
      title: text(r.title, 200),
      imageUrl: text(r.imageUrl, 2000),
      path: text(r.path, 4000),
      miniProgramId: text(r.miniProgramId, 100),
      webUrl: text(r.webUrl, 2000),
      scene: text(r.scene, 40),
    };
    for (const [k, v] of Object.entries(fields)) if (v === null) return fail(reply, `参数 ${k} 应为文本`);
    if (!fields.path || !fields.miniProgramId) return fail(reply, '缺少小程序路径或小程序ID');
    const card: SharedCard = { id: nextId++, ...(fields as Record<keyof typeof fields, string>), sentAt: Date.now() };
    cards.unshift(card);
    if (cards.length > MAX_CARDS) cards.length = MAX_CARDS;
    return reply.send({ code: 200, msg: '分享成功', data: { id: card.id } });
  });

  // what `wx.login` gives the person with this openid
  fastify.post('/dev/wechat/login', async (request, reply) => {
    const openid = (request.body as { openid?: unknown } | null)?.openid;
    if (typeof openid !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(openid)) return fail(reply, '参数 openid 应为字母、数字、- 或 _');
    if (!sessions) return reply.code(404).send({ code: 404, msg: '没有微信登录替身' });
    return reply.send({ code: 200, msg: '登录成功', data: { code: sessions.issue(openid) } });
  });

  fastify.get('/dev/wechat/cards', async (_request, reply) => reply.send({ code: 200, msg: '查询成功', rows: cards, total: cards.length }));
}
