// People of the demo market: dealers of every role with avatars, their follows,
// homepage visits, chats and shop groups. Fixed PRNG seed, so every reset gives
// the same people; times are laid out backwards from the moment of seeding.

import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../../crypto/password.ts';
import { avatarPath } from '../../media/avatars.ts';
import { vorlaneNoFor } from '../users.ts';
import { mulberry32, pick } from './random.ts';

/**
 * The market seed keeps its own constant with this same value and finds the demo user by it. If
 * the two differ, that lookup returns nothing and the demo user's collections, history and balance
 * are skipped without an error.
 */
export const DEMO_PHONE = '13800000000';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const provinces = ['上海', '北京', '广东', '浙江', '江苏', '四川', '福建', '湖北', '山东', '香港', '天津', '重庆', '河南', '湖南', '辽宁'];

// simpleRole 1 private persons, 2 private sellers, 3 enterprise dealers, 4 overseas dealers
const people: ReadonlyArray<readonly [string, 1 | 2 | 3 | 4]> = [
  ['李小姐', 1],
  ['王先生', 1],
  ['张女士', 1],
  ['陈同学', 1],
  ['刘先生', 1],
  ['赵小姐', 1],
  ['周女士', 1],
  ['孙先生', 1],
  ['吴小姐', 1],
  ['郑先生', 1],
  ['林小姐', 1],
  ['小鹿二手奢品', 2],
  ['Coco的衣橱', 2],
  ['阿杰收藏', 2],
  ['安妮闲置', 2],
  ['老陈表行', 2],
  ['Mia中古', 2],
  ['晴天包包', 2],
  ['大卫腕表', 2],
  ['珍珠姐姐', 2],
  ['一品轩', 2],
  ['上海名品汇', 3],
  ['北京奢品中心', 3],
  ['深圳臻品行', 3],
  ['杭州尚品荟', 3],
  ['广州名表城', 3],
  ['成都奢享汇', 3],
  ['南京珍宝阁', 3],
  ['厦门名品库', 3],
  ['武汉奢品仓', 3],
  ['香港环球名品', 4],
  ['东京中古屋', 4],
  ['巴黎精品买手', 4],
  ['米兰时尚汇', 4],
  ['纽约奢品站', 4],
  ['首尔名品店', 4],
  ['伦敦古董表', 4],
  ['新加坡珍品', 4],
  ['迪拜金店', 4],
  ['澳门名品廊', 4],
];

const intros = [
  '专注二手奢侈品，件件保真，支持验货。',
  '十年老店，诚信经营，欢迎同行交流。',
  '日本中古直供，正品保障，可走平台鉴定。',
  '主营爱马仕、香奈儿、路易威登，回收寄卖。',
  '名表回收与出售，劳力士、百达翡丽、欧米茄。',
  '',
];

const groupNames = ['新品上架', '经典款', '包袋', '腕表', '珠宝首饰', '特价清仓', '中古精选'];

const chatLines = [
  '你好，这款还在吗？',
  '在的，成色九五新，配件齐全。',
  '能便宜一点吗？',
  '已经是最低价了，可以走平台担保交易。',
  '有实拍图吗？',
  '好的，我晚点发给你。',
  '请问支持验货吗？',
  '支持的，平台鉴定后发货。',
  '这个求购我这边有货，你看一下。',
  '价格合适的话今天就可以发。',
];

export interface SeedOptions {
  demoPassword: string;
}

/**
 * Ids are written explicitly: the demo account is 1 and the people follow from 2, so the user
 * table must not hold those ids yet. No transaction is opened here; `seed` wraps the call in one.
 */
export function seedCore(db: Database.Database, opts: SeedOptions, now = Date.now()): void {
  // Everything below draws from this one sequence, so adding, removing or reordering a `rand()`
  // call changes all the data generated after it.
  const rand = mulberry32(20240501);
  const insertUser = db.prepare(
    `INSERT INTO user (id, phone, phone_code, vorlane_no, nick_name, avatar, simple_role, sex, age, age_show,
       introduction, wx_id, province, password_hash, created_at)
     VALUES (@id, @phone, '86', @vorlaneNo, @nick, @avatar, @role, @sex, @age, @ageShow, @intro, @wx, @province, @password, @created)`,
  );

  // The demo account: a private seller whom newcomers and the browser tests sign in as.
  insertUser.run({
    id: 1,
    phone: DEMO_PHONE,
    vorlaneNo: vorlaneNoFor(1),
    nick: 'Vorlane体验官',
    avatar: avatarPath(1),
    role: 2,
    sex: 1,
    age: 28,
    ageShow: 1,
    intro: '演示账号：在这里体验求购、回收和在售。',
    wx: 'vorlane_demo',
    province: '上海',
    password: hashPasswordSync(opts.demoPassword),
    created: now - 200 * DAY,
  });
  // The position in `people` fixes the id (index 0 becomes id 2), and the literal ids further down
  // rely on it. New people belong at the end of the list: an insertion in the middle would shift
  // who those ids mean.
  people.forEach(([nick, role], i) => {
    const id = i + 2;
    insertUser.run({
      id,
      phone: `139${String(10000000 + id).slice(-8)}`,
      vorlaneNo: vorlaneNoFor(id),
      nick,
      avatar: avatarPath(id),
      role,
      sex: pick(rand, [0, 1, 3]),
      age: 22 + Math.floor(rand() * 25),
      ageShow: rand() < 0.8 ? 1 : 2,
      intro: pick(rand, intros),
      wx: rand() < 0.6 ? `lux_${id}${Math.floor(rand() * 900 + 100)}` : '',
      province: role === 4 ? pick(rand, ['香港', '日本', '法国', '意大利', '美国', '韩国', '英国', '新加坡']) : pick(rand, provinces),
      password: null,
      created: now - Math.floor((30 + rand() * 300) * DAY),
    });
  });
  const userIds = [1, ...people.map((_, i) => i + 2)];
  // The test for id 1 must come first, because the demo account has no entry in `people` and
  // `people[-1]` would throw when indexed.
  const sellers = userIds.filter((id) => id === 1 || people[id - 2]![1] >= 2);

  // Shop groups: every seller has one to four.
  const insertGroup = db.prepare('INSERT INTO shop_group (user_id, name, sort, created_at) VALUES (?, ?, ?, ?)');
  for (const seller of sellers) {
    const count = seller === 1 ? 3 : 1 + Math.floor(rand() * 4);
    // The copy matters, as `sort` works in place and would otherwise reorder `groupNames` for the
    // next seller. The comparator draws from `rand` too, so changing the list's length also moves
    // later draws.
    const names = [...groupNames].sort(() => rand() - 0.5).slice(0, count);
    names.forEach((name, i) => insertGroup.run(seller, name, i + 1, now - 100 * DAY + i * HOUR));
  }

  // Follows: everybody follows a handful of sellers; the demo user has followers too.
  const insertFollow = db.prepare('INSERT OR IGNORE INTO follow (user_id, follow_user_id, created_at) VALUES (?, ?, ?)');
  for (const u of userIds) {
    const n = 2 + Math.floor(rand() * 5);
    // These are 2 to 6 attempts, not a guaranteed number of follows: drawing oneself is skipped,
    // and a pair the table rejects as a repeat is dropped by OR IGNORE.
    for (let k = 0; k < n; k++) {
      const target = pick(rand, sellers);
      if (target !== u) insertFollow.run(u, target, now - Math.floor(rand() * 60 * DAY));
    }
  }
  // The slice covers ids 2 to 13. Where one of them already follows the demo user from the loop
  // above, the ignored insert leaves the earlier time in place.
  for (const u of userIds.slice(1, 13)) insertFollow.run(u, 1, now - Math.floor(rand() * 30 * DAY));
  for (const u of [22, 23, 31, 12]) insertFollow.run(1, u, now - Math.floor(rand() * 30 * DAY));

  // Visits to homepages, the demo user's among them, some of them today.
  const insertVisit = db.prepare('INSERT INTO visitor (user_id, vis_user_id, visited_at) VALUES (?, ?, ?)');
  for (let k = 0; k < 36; k++) {
    const visitor = pick(rand, userIds.slice(1));
    // The first 6 of the 36 visits fall within the last three hours, the other 30 anywhere in the
    // last 14 days.
    const ago = k < 6 ? Math.floor(rand() * 3 * HOUR) : Math.floor(rand() * 14 * DAY);
    insertVisit.run(visitor, 1, now - ago);
  }
  for (let k = 0; k < 120; k++) {
    const a = pick(rand, userIds);
    const b = pick(rand, sellers);
    if (a !== b) insertVisit.run(a, b, now - Math.floor(rand() * 20 * DAY));
  }

  // Conversations: the demo user talks with several dealers; the last few messages to the demo user are unread.
  const insertMessage = db.prepare(
    'INSERT INTO chat_message (send_user_id, receive_user_id, content_type, content, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const upsertContact = db.prepare(
    `INSERT INTO chat_contact (user_id, contacts_id, last_message_id, hidden, updated_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (user_id, contacts_id) DO UPDATE SET last_message_id = excluded.last_message_id, updated_at = excluded.updated_at`,
  );
  // Writes `count` alternating messages between a and b, with b opening, each 5 to 95 minutes
  // after the one before, starting from `startAgo` before now.
  const talk = (a: number, b: number, count: number, startAgo: number, unreadForA: number) => {
    let t = now - startAgo;
    for (let k = 0; k < count; k++) {
      const fromB = k % 2 === 0;
      const [from, to] = fromB ? [b, a] : [a, b];
      t += Math.floor((5 + rand() * 90) * MIN);
      // Keeps a long conversation from running into the future. With 9 messages, a sixth (k = 5)
      // that would pass the limit is put 4 minutes before now. As no message is later than one
      // minute ago, the read time `t + MIN` is never in the future either.
      if (t > now - MIN) t = now - MIN * (count - k);
      // Only every second message comes from b, so the last `unreadForA * 2` positions hold the
      // wanted number. For 9 messages and 2 unread, k must be at least 5 and even, which gives 6
      // and 8.
      const unread = fromB && k >= count - unreadForA * 2;
      const picture = rand() < 0.1;
      const info = insertMessage.run(
        from,
        to,
        picture ? 2 : 1,
        picture ? `${avatarPath(b)}` : pick(rand, chatLines),
        t,
        unread ? null : t + MIN,
      );
      const id = Number(info.lastInsertRowid);
      // Each side has its own contact row. Both are rewritten after every message, so when the
      // loop ends they point at the last one.
      upsertContact.run(a, b, id, t);
      upsertContact.run(b, a, id, t);
    }
  };
  talk(1, 22, 9, 2 * HOUR, 2);
  talk(1, 31, 6, 26 * HOUR, 1);
  talk(1, 13, 4, 3 * DAY, 0);
  talk(1, 25, 12, 5 * DAY, 0);
  talk(1, 3, 3, 40 * MIN, 1);
  // Both slices leave out id 1, so the demo user's conversations stay exactly the five above.
  for (let k = 0; k < 25; k++) {
    const a = pick(rand, userIds.slice(1));
    const b = pick(rand, sellers.slice(1));
    if (a !== b) talk(a, b, 2 + Math.floor(rand() * 6), Math.floor(rand() * 20 * DAY), Math.floor(rand() * 2));
  }

  // A blocked user and some past searches for the demo account.
  db.prepare('INSERT INTO blacklist (user_id, black_user_id, created_at) VALUES (?, ?, ?)').run(1, 11, now - 10 * DAY);
  const insertSearch = db.prepare('INSERT INTO search_history (user_id, content, created_at) VALUES (?, ?, ?)');
  // The first term is the most recent, one hour ago, and each later one is an hour older.
  ['爱马仕', '劳力士 绿水鬼', '香奈儿CF', '卡地亚手镯'].forEach((q, i) => insertSearch.run(1, q, now - (i + 1) * HOUR));
}
