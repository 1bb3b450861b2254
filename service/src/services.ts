// What route handlers reach besides the database: settings, the push channel,
// the SMS gateway and system notices.

import type Database from 'better-sqlite3';
import type { Settings } from './settings.ts';
import { PushHub } from './dev/push.ts';
import { DevSmsOutbox, type SmsGateway } from './dev/sms.ts';
import { addNotice } from './db/notices.ts';
import { createReaders, type Readers } from './db/reads.ts';
import { code2Session, DevWechatSessions, type WechatSessions } from './auth/wechatSession.ts';

export type NoticeWriter = (db: Database.Database, userId: number, title: string, content: string) => void;

export interface Services {
  settings: Settings;
  /** list reads, on reader threads when the data file allows it */
  readers: Readers;
  push: PushHub;
  /** null when no SMS gateway is configured (dev stand-ins off) */
  sms: SmsGateway | null;
  /** the dev outbox, when the SMS stand-in is on */
  smsOutbox: DevSmsOutbox | null;
  /** the mini-program's login codes; null when the mini-program is not set up to pay */
  wechatSessions: WechatSessions | null;
  /** the dev stand-in of WeChat's login, when the stand-ins are on */
  devWechatSessions: DevWechatSessions | null;
  /** Stores a system notice for the user and pushes it with payload type "system". */
  notify(userId: number, title: string, content: string): void;
  /** how `notify` stores the notice (tests may replace it) */
  writeNotice: NoticeWriter | null;
}

export function createServices(db: Database.Database, settings: Settings): Services {
  const push = new PushHub(db);
  const smsOutbox = settings.dev ? new DevSmsOutbox() : null;
  const devWechatSessions = settings.dev ? new DevWechatSessions() : null;
  const { appId, secret } = settings.wxMp;
  const services: Services = {
    settings,
    readers: createReaders(db, settings.readerThreads),
    push,
    sms: smsOutbox,
    smsOutbox,
    devWechatSessions,
    wechatSessions: devWechatSessions ?? (secret ? code2Session(appId, secret) : null),
    writeNotice: (d, userId, title, content) => void addNotice(d, userId, title, content),
    notify(userId, title, content) {
      services.writeNotice?.(db, userId, title, content);
      push.pushToUser(userId, { title, content, payload: { type: 'system' } });
    },
  };
  return services;
}
