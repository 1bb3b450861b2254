// Deletes the data file and seeds a fresh one.

import fs from 'node:fs';
import { loadSettings } from './settings.ts';
import { lockDataFile, openDb } from './db/open.ts';

const settings = loadSettings();
// never under a running service
const lock = lockDataFile(settings.dbFile);
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.dbFile + suffix, { force: true });
const db = openDb(settings.dbFile, { demoPassword: settings.demoPassword });
const users = (db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }).n;
db.close();
lock.release();
console.log(`Reset ${settings.dbFile}: seeded ${users} users.`);
