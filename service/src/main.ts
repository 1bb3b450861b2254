// Starts the stand-in service: settings from the environment, the data file
// (created and seeded on first start) and the built H5 app on the same origin.

import fs from 'node:fs';
import { loadSettings, settingsProblem, type Settings } from './settings.ts';
import { openDb } from './db/open.ts';
import { lockDataFile, type DataFileLock } from './db/dataFileLock.ts';
import { buildApp } from './app.ts';
import { serviceLog } from './http/requestLog.ts';

function notStarted(reason: unknown): never {
  console.error(`Vorlane service not started: ${reason instanceof Error ? reason.message : String(reason)}`);
  process.exit(1);
}

/** The settings, checked, and the data file to ourselves; or the reason on stderr and exit 1. */
async function prepare(): Promise<{ settings: Settings; lock: DataFileLock }> {
  try {
    const settings = loadSettings();
    const problem = settingsProblem(settings);
    if (problem) notStarted(problem);
    return { settings, lock: await lockDataFile(settings.dbFile) };
  } catch (e) {
    notStarted(e);
  }
}

const { settings, lock } = await prepare();
const db = openDb(settings.dbFile, { demoPassword: settings.demoPassword });
const log = serviceLog(settings.logLevel);
const app = await buildApp({ db, settings, logger: log.logger });

const shutdown = async () => {
  await app.close();
  db.close();
  await lock.release();
  log.flush();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());

await app.listen({ port: settings.port, host: settings.host });
const h5 = fs.existsSync(settings.staticDir) ? 'H5 app served' : `no H5 build at ${settings.staticDir}; run npm run build`;
console.log(
  `Vorlane service on http://${settings.host}:${settings.port}/ (${h5}; data ${settings.dbFile}; dev stand-ins ${settings.dev ? 'on' : 'off'})`,
);
