// Deletes the data file and seeds a fresh one.

import fs from 'node:fs';
import { loadSettings } from './settings.ts';
import { openDb } from './db/open.ts';

const settings = loadSettings();
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.dbFile + suffix, { force: true });
const db = openDb(settings.dbFile, { demoPassword: settings.demoPassword });
const users = (db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }).n;
db.close();
console.log(`Reset ${settings.dbFile}: seeded ${users} users.`);
