// Starts the stand-in service: settings from the environment, the data file
// (created and seeded on first start) and the built H5 app on the same origin.

import fs from 'node:fs';
import { loadSettings } from './settings.ts';
import { openDb } from './db/open.ts';
import { buildApp } from './app.ts';

const settings = loadSettings();
const db = openDb(settings.dbFile, { demoPassword: settings.demoPassword });
const app = await buildApp({ db, settings, logger: true });

const shutdown = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());

await app.listen({ port: settings.port, host: settings.host });
const h5 = fs.existsSync(settings.staticDir) ? 'H5 app served' : `no H5 build at ${settings.staticDir}; run npm run build`;
console.log(`Vorlane service on http://${settings.host}:${settings.port}/ (${h5}; data ${settings.dbFile}; dev stand-ins ${settings.dev ? 'on' : 'off'})`);
