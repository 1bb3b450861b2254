// Copies the data file, also while a service runs on it: npm --workspace service run backup -- <target>
// (default: a dated file beside the data file).

import path from 'node:path';
import { loadSettings } from './settings.ts';
import { backupDataFile } from './db/backup.ts';

const settings = loadSettings();
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const target = path.resolve(process.argv[2] ?? `${settings.dbFile}.backup-${stamp}`);
try {
  const { pages } = await backupDataFile(settings.dbFile, target);
  console.log(`Backed up ${settings.dbFile} to ${target} (${pages} pages).`);
} catch (e) {
  console.error(`Backup not made: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
