// A picture a user adds is one they uploaded: on the storage origin under their own key prefix,
// or in the stand-in's store when the stand-ins are on. Every other address is refused with a
// message and nothing is stored, in every field that takes a picture; an edit keeps the pictures
// the listing already shows, seeded ones included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { userOperations as ops } from '@vorlane/contract';
import { testSettings } from '../src/settings.ts';
import { call, makeApp, newUser, tokenFor, uploaded, DEMO_USER_ID, type Answer } from './helpers.ts';

/**
 * Crosses every picture field with every kind of address. A Field knows how to send an address and
 * how to count the rows that hold it, and each entry in `addresses` builds one for a given user
 * and says whether it may be added, so a single test body covers all the pairs. Two apps are
 * shared by the whole run, one with the dev setting off, and rows pile up in them; a new user per
 * test keeps the counts apart. The last test works on a seeded listing and checks what an edit may
 * send back.
 */
const settings = testSettings();
const standIn = (userId: number) => `${settings.publicBaseUrl}/dev/cos/${settings.cos.bucket}/upload/${userId}/a.png`;

/**
 * `stored` has to count the very column that `send` fills. If it looked elsewhere, the refused
 * cases would pass with 0 whatever happened; the accepted cases, which expect exactly 1, guard
 * against that.
 */
interface Field {
  /** sends the address in this field; the answer */
  send(app: FastifyInstance, user: { id: number; token: string }, address: string): Promise<Answer>;
  /** rows holding the address */
  stored(app: FastifyInstance, address: string): number;
}

/**
 * pluck makes get return the first column's bare value instead of a row object, which is why the
 * result can be read as a number.
 */
const count = (app: FastifyInstance, sql: string, address: string) => app.db.prepare(sql).pluck().get(address) as number;
const inListings = (app: FastifyInstance, address: string) => count(app, 'SELECT COUNT(*) FROM listing_image WHERE url = ?', address);

const fields: Record<string, Field> = {
  'a want-to-buy post’s imgList': {
    // The other fields are filled in so that the address alone decides the answer; the accepted
    // cases prove that the rest of the body passes.
    send: (app, u, address) =>
      call(
        app,
        ops.purchaseAdd.path,
        { content: '求购', imgList: [address], categoryId: 1, brandId: 1, quality: 1, productStatus: 1, deposit: 3 },
        u.token,
      ),
    stored: inListings,
  },
  'a recycle post’s imgList (as tiles)': {
    // Sends each picture as an object with a url, where the want-to-buy post sends bare strings;
    // both shapes must go through the same check.
    send: (app, u, address) =>
      call(app, ops.recycleAdd.path, { content: '回收', imgList: [{ url: address }], categoryId: 1, quality: 1 }, u.token),
    stored: inListings,
  },
  'an avatar': {
    send: (app, u, address) => call(app, ops.updateAvatar.path, { avatar: address }, u.token),
    stored: (app, address) => count(app, 'SELECT COUNT(*) FROM user WHERE avatar = ?', address),
  },
  'a chat picture': {
    send: (app, u, address) =>
      call(app, ops.addAskMessage.path, { sendUserId: u.id, receiveUserId: 22, contentType: 2, content: address }, u.token),
    stored: (app, address) => count(app, 'SELECT COUNT(*) FROM chat_message WHERE content = ?', address),
  },
  'a certification document': {
    // The back of the card is always an own upload, so only the front address is in question, and
    // only the front column is counted.
    send: (app, u, address) =>
      call(
        app,
        ops.joinApply.path,
        { joinType: 1, userId: u.id, idCardFrontUrl: address, idCardBackUrl: uploaded(u.id, 'b.png') },
        u.token,
      ),
    stored: (app, address) => count(app, 'SELECT COUNT(*) FROM join_apply WHERE id_card_front_url = ?', address),
  },
};

/** Addresses for the user with this id, and whether they may add it with the stand-ins on. */
const addresses: [string, (me: number) => string, boolean][] = [
  ['an own upload on the storage origin', (me) => uploaded(me), true],
  ['an own upload in the stand-in’s store', standIn, true],
  ['another user’s upload', () => uploaded(DEMO_USER_ID), false],
  ['another user’s upload reached through ..', (me) => `${settings.storageOrigin}/upload/${me}/../${DEMO_USER_ID}/a.png`, false],
  ['another user’s upload reached through %2e%2e', (me) => `${settings.storageOrigin}/upload/${me}/%2e%2e/${DEMO_USER_ID}/a.png`, false],
  ['another user’s upload in the stand-in’s store', () => standIn(DEMO_USER_ID), false],
  ['a seed picture', () => `${settings.publicBaseUrl}/dev/cos/${settings.cos.bucket}/seed/bag-0-0.png`, false],
  ['the storage origin outside the uploads', () => `${settings.storageOrigin}/other/a.png`, false],
  ['an own key on another origin', (me) => `https://tracker.example/upload/${me}/a.png`, false],
  ['an own key on a look-alike host', (me) => `${settings.storageOrigin}.tracker.example/upload/${me}/a.png`, false],
  ['an own upload with credentials in the address', (me) => uploaded(me).replace('https://', 'https://u:p@'), false],
];

/**
 * Kept at module level so that numbers stay unique across all the nested describes and both apps.
 * The first is 13710000001, and the padding start of 10000000 keeps every number at eleven digits.
 */
let phones = 0;
const nextPhone = () => `137${String(10000000 + ++phones)}`;

describe('picture addresses', () => {
  let app: FastifyInstance;
  let production: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
    production = await makeApp({ settings: { dev: false } });
  });
  afterAll(async () => {
    await app.close();
    await production.close();
  });

  describe.each(Object.entries(fields))('%s', (_field, field) => {
    it.each(addresses)('%s', async (_name, address, accepted) => {
      const user = newUser(app, nextPhone(), 2);
      const a = address(user.id);
      const answer = await field.send(app, user, a);
      if (accepted) {
        expect(answer.code, answer.msg).toBe(200);
        // Exactly one row can be expected although the app is shared, because an accepted address
        // contains the new user's id.
        expect(field.stored(app, a)).toBe(1);
      } else {
        expect(answer.code).toBe(400);
        // The wording before the colon may differ from field to field, but it has to speak of the
        // address and end with this reason.
        expect(answer.msg).toMatch(/地址.*：只能使用您本人上传的图片$/);
        // The match is on the exact text. Seeded pictures are stored as paths starting with
        // /dev/cos/, so the absolute address of a seed picture counts 0 unless this request stored
        // it.
        expect(field.stored(app, a)).toBe(0);
      }
    });

    it('without the stand-ins takes the storage origin only', async () => {
      const user = newUser(production, nextPhone(), 2);
      // The same kind of address is accepted by the other app, so the dev setting alone makes the
      // difference; the second send shows that the user and the field are fine.
      expect((await field.send(production, user, standIn(user.id))).code).toBe(400);
      expect((await field.send(production, user, uploaded(user.id))).code).toBe(200);
      production.db.prepare('DELETE FROM join_apply WHERE user_id = ?').run(user.id);
    });
  });

  it('an edit keeps the pictures the listing shows, seeded ones as stored, and takes no other listing’s', async () => {
    const token = tokenFor(app, DEMO_USER_ID);
    // Needs a listing with a brand, because the edit below sends brandId back, and with at least
    // one picture to keep. The lowest id makes the choice repeatable.
    const item = app.db
      .prepare(
        'SELECT * FROM sale_item s WHERE user_id = ? AND brand_id IS NOT NULL AND EXISTS (SELECT 1 FROM listing_image WHERE kind = 0 AND listing_id = s.id) ORDER BY id LIMIT 1',
      )
      .get(DEMO_USER_ID) as Record<string, number>;
    // Reads the addresses as the table holds them, in display order, which may differ from the
    // form in which the detail answers them.
    const storedOf = (id: number) =>
      app.db.prepare('SELECT url FROM listing_image WHERE kind = 0 AND listing_id = ? ORDER BY sort').pluck().all(id);
    const before = storedOf(item.id!) as string[];
    expect(before.length).toBeGreaterThan(0);
    expect(before.every((u) => u.startsWith('/dev/cos/'))).toBe(true);
    const shown = ((await call(app, ops.saleDetail.path, { id: item.id }, token)).data as { imgList: { url: string }[] }).imgList.map(
      (i) => i.url,
    );
    const body = {
      id: item.id,
      content: '改过的商品',
      categoryId: item.category_id,
      brandId: item.brand_id,
      quality: item.quality,
      sendType: item.send_type,
      groupId: item.group_id,
      price: '1999',
    };
    // Reversing shows that the order sent is the order stored; sending the same order would also
    // pass if the edit left the pictures alone. The expected value is built from `before`, so the
    // shown addresses must end up in their stored form again.
    const edit = await call(app, ops.saleUpdate.path, { ...body, imgList: [...shown].reverse() }, token);
    expect(edit.code, edit.msg).toBe(200);
    expect(storedOf(item.id!)).toEqual([...before].reverse());

    // The picture must not also belong to the edited listing, or sending it would be a legitimate
    // keep and prove nothing.
    const other = app.db
      .prepare(
        'SELECT listing_id FROM listing_image WHERE kind = 0 AND listing_id <> ? AND url NOT IN (SELECT url FROM listing_image WHERE kind = 0 AND listing_id = ?) LIMIT 1',
      )
      .pluck()
      .get(item.id, item.id) as number;
    const foreign = ((await call(app, ops.saleDetail.path, { id: other }, token)).data as { imgList: { url: string }[] }).imgList[0]!.url;
    // One foreign address among valid ones refuses the whole edit. The pictures are then still
    // those of the first edit, so nothing was half replaced.
    const refused = await call(app, ops.saleUpdate.path, { ...body, imgList: [...shown, foreign] }, token);
    expect(refused).toEqual({ code: 400, msg: '图片地址无效：只能使用您本人上传的图片' });
    expect(storedOf(item.id!)).toEqual([...before].reverse());
  });
});
