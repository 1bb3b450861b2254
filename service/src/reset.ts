// Empties the data file and seeds it anew.

import fs from 'node:fs';
import { loadSettings } from './settings.ts';
import { openDb } from './db/open.ts';
import { lockDataFile } from './db/dataFileLock.ts';
import { userCount } from './db/users.ts';

const settings = loadSettings();
// never under a running service
const lock = await lockDataFile(settings.dbFile);
// emptied in place rather than deleted: the lock belongs to this file, not to its name
fs.truncateSync(settings.dbFile);
for (const suffix of ['-wal', '-shm']) fs.rmSync(settings.dbFile + suffix, { force: true });
const db = openDb(settings.dbFile, { demoPassword: settings.demoPassword });
const users = userCount(db);
db.close();
await lock.release();
console.log(`Reset ${settings.dbFile}: seeded ${users} users.`);
