// What a request body may be: JSON by its content type, valid Unicode, names without hidden
// controls, and a body over the limit answered with the envelope rather than a cut connection.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, newUser, type Answer } from './helpers.ts';

describe('request bodies', () => {
  let app: FastifyInstance;
  let me: { id: number; token: string };
  beforeAll(async () => {
    app = await makeApp();
    me = newUser(app, '13700000301');
  });
  afterAll(() => app.close());
  let address: string | undefined;
  // The first call binds a free port chosen by the system and later calls reuse its address,
  // because a Fastify instance can listen only once. The other tests go through inject and need no
  // port.
  const listening = async () => (address ??= await app.listen({ port: 0, host: '127.0.0.1' }));

  // Sends the payload exactly as given, so a test can pass malformed JSON or raw bytes. With no
  // contentType the header is left out altogether, which is a case of its own below.
  const send = async (path: string, payload: string | Buffer, contentType?: string, token = me.token) => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      payload,
      headers: { authorization: `Bearer ${token}`, ...(contentType ? { 'content-type': contentType } : {}) },
    });
    return { status: res.statusCode, body: res.json() as Answer };
  };
  // Reads the row itself and not an answer of the service, so it shows what was really stored.
  const nickName = () => (app.db.prepare('SELECT nick_name AS n FROM user WHERE id = ?').get(me.id) as { n: string }).n;

  // The first and last payloads are well-formed JSON with a code that is accepted elsewhere, so it
  // is the content type alone that gets them refused.
  it.each([
    ['text/plain', '{"code":"yhxy"}'],
    ['application/x-www-form-urlencoded', 'code=yhxy'],
    ['multipart/form-data; boundary=x', '--x--'],
    ['application/xml', '<code>yhxy</code>'],
    [undefined, '{"code":"yhxy"}'],
  ])('answers %s with the bad-request envelope', async (type, payload) => {
    const res = await send('/system/protocol/detail', payload, type);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 400, msg: '请求体应为 JSON（Content-Type: application/json）' });
  });

  it('reads JSON sent as application/json with or without a charset, and an empty JSON body as {}', async () => {
    for (const type of ['application/json', 'application/json;charset=UTF-8', 'Application/JSON; charset=utf-8']) {
      expect((await send('/system/protocol/detail', '{"code":"yhxy"}', type)).body.code, type).toBe(200);
    }
    // A body of one space passes the parser as {} and is then refused for its missing code, not as
    // broken JSON.
    expect((await send('/system/protocol/detail', ' ', 'application/json')).body).toEqual({ code: 400, msg: '缺少参数 code' });
  });

  // ED A0 80 is how U+D800 would look in UTF-8, which forbids it. In the string cases the doubled
  // backslash sends the escape as plain ASCII, so the bytes are valid and the lone surrogate
  // appears only once the JSON is parsed. The last case has 32 lists inside one object, which
  // makes 33 levels against a limit of 32.
  it.each([
    [
      'bytes that are no UTF-8 (an encoded lone surrogate)',
      Buffer.concat([Buffer.from('{"nickName":"a'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')]),
      '请求体不是有效的 UTF-8 文本',
    ],
    [
      'a stray continuation byte',
      Buffer.concat([Buffer.from('{"nickName":"a'), Buffer.from([0x80]), Buffer.from('"}')]),
      '请求体不是有效的 UTF-8 文本',
    ],
    ['an escaped lone high surrogate', '{"nickName":"a\\ud800b"}', '请求含有无效的 Unicode 字符'],
    ['an escaped lone low surrogate in a key', '{"x\\udc00":1,"nickName":"ok"}', '请求含有无效的 Unicode 字符'],
    ['a lone surrogate deep in a list', '{"imgList":[{"url":"\\ud83d"}]}', '请求含有无效的 Unicode 字符'],
    ['objects nested 5 000 levels', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000), '请求体嵌套过深（最多 32 层）'],
    ['lists nested 5 000 levels', '{"imgList":' + '['.repeat(5000) + ']'.repeat(5000) + '}', '请求体嵌套过深（最多 32 层）'],
    ['lists nested one level past the limit', '{"imgList":' + '['.repeat(32) + ']'.repeat(32) + '}', '请求体嵌套过深（最多 32 层）'],
  ])('refuses %s and stores nothing', async (_name, payload, msg) => {
    // One payload carries a usable nickName beside its bad key, so an unchanged name shows that
    // the body is refused as a whole and not field by field.
    const before = nickName();
    const res = await send('/user/info/update', payload, 'application/json');
    expect(res.body).toEqual({ code: 400, msg });
    expect(nickName()).toBe(before);
  });

  it('reads a body nested to the limit as any other, and keeps answering after a deep one', async () => {
    // The outer object counts as a level: 31 lists inside it make exactly 32, the deepest body
    // accepted.
    const atLimit = { nickName: '刚好', extra: JSON.parse('['.repeat(31) + ']'.repeat(31)) as unknown };
    expect((await send('/user/info/update', JSON.stringify(atLimit), 'application/json')).body.code).toBe(200);
    expect(nickName()).toBe('刚好');
  });

  it('keeps a surrogate pair (an emoji) as sent', async () => {
    // In a JavaScript string this emoji is two surrogates, so a check that refused every surrogate
    // and not just unpaired ones would fail here.
    expect((await call(app, '/user/info/update', { nickName: '包包😀' }, me.token)).code).toBe(200);
    expect(nickName()).toBe('包包😀');
  });

  // The last column reads the stored value back. For the group it takes the user's row with the
  // highest id, which is the one just added.
  it.each([
    ['nickName', '/user/info/update', (v: string) => ({ nickName: v }), () => nickName()],
    [
      'groupName',
      '/user/shop/group/add',
      (v: string) => ({ groupName: v, userId: me.id }),
      () => (app.db.prepare('SELECT name FROM shop_group WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(me.id) as { name: string }).name,
    ],
  ])('takes NUL and bidirectional controls out of a %s', async (_field, path, body, stored) => {
    // The text holds NUL, U+202A to U+202E and U+2066 to U+2069, both before and between the
    // letters. They are removed, not replaced by spaces, so three characters remain.
    const answer = await call(app, path, body('\u202E\u0000老\u2066王\u202A\u202B\u202C\u202D\u2067\u2068\u2069店'), me.token);
    expect(answer.code).toBe(200);
    expect(stored()).toBe('老王店');
  });

  // A client that sends its whole body before reading, as most do, must not be cut off.
  it.each(['content-length', 'chunked'] as const)('answers a 20 MB body sent with %s with the 413 envelope', async (framing) => {
    const address = new URL(await listening());
    // A raw socket lets the test go on writing whatever the server has already answered. The
    // promise settles on close, so the server has to end the connection after its answer.
    const answer = await new Promise<{ wrote: boolean; response: string }>((resolve) => {
      const socket = net.connect(Number(address.port), address.hostname);
      let wrote = true;
      let response = '';
      // A reset or broken pipe lands here. The close event still follows an error, so the promise
      // resolves with wrote false and does not hang.
      socket.on('error', () => (wrote = false));
      socket.on('data', (d) => (response += d.toString('utf8')));
      socket.on('close', () => resolve({ wrote, response }));
      // The body is spaces in pieces of 64 KiB. 20 MiB is exactly 320 of them, so what is sent
      // matches the Content-Length announced.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const total = 20 * 1024 * 1024;
      socket.write(
        'POST /system/protocol/detail HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          (framing === 'chunked' ? 'Transfer-Encoding: chunked\r\n\r\n' : `Content-Length: ${total}\r\n\r\n`),
      );
      let sent = 0;
      const pump = (): void => {
        while (sent < total) {
          sent += chunk.length;
          // A chunk is framed as its size in hex, here 10000 for 65,536 bytes, then a line break,
          // the data and another line break.
          const piece =
            framing === 'chunked' ? Buffer.concat([Buffer.from(chunk.length.toString(16) + '\r\n'), chunk, Buffer.from('\r\n')]) : chunk;
          // When write returns false the piece is queued all the same, so it must not be sent
          // again. Since sent lives outside pump, the next run after drain carries on where this
          // one stopped.
          if (!socket.write(piece)) return void socket.once('drain', pump);
        }
        // A chunk of size zero ends a chunked body. With Content-Length the byte count has ended
        // it already, so nothing is added.
        socket.write(framing === 'chunked' ? '0\r\n\r\n' : '');
      };
      pump();
    });
    expect(answer.wrote).toBe(true);
    expect(answer.response).toMatch(/^HTTP\/1\.1 413 /);
    // The body starts four characters after the start of the blank line. This relies on the answer
    // not being chunked itself, as chunk sizes would then stand in the text to be parsed.
    const body = answer.response.slice(answer.response.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(body)).toMatchObject({ code: 413, msg: expect.stringContaining('请求体过大') });
  });
});
