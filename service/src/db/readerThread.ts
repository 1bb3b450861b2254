// A reader thread: its own read-only connection to the data file, answering the list reads
// the main thread hands it. WAL lets it read while the one writer writes.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { READS, type ReadRequest, type ReadAnswer, type ReaderReady, type WarmRequest } from './reads.ts';
import { warmLists } from './warmLists.ts';

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const utf8 = new TextEncoder();

parentPort!.on('message', (m: ReadRequest | WarmRequest) => {
  if ('warm' in m) {
    // answered when done; the reads handed over meanwhile are answered between its steps
    warmLists(db, m.warm).then(
      (result) => parentPort!.postMessage({ id: m.id, result } satisfies ReadAnswer),
      (e: unknown) => parentPort!.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) } satisfies ReadAnswer),
    );
    return;
  }
  let answer: ReadAnswer;
  try {
    const result = (READS[m.op] as (db: Database.Database, ...args: unknown[]) => unknown)(db, ...m.args);
    // A text answer goes as its UTF-8 bytes, handed over rather than copied: the main thread
    // would otherwise copy it out of this message, then measure and encode it to send it.
    answer = { id: m.id, result: typeof result === 'string' ? utf8.encode(result) : result };
  } catch (e) {
    answer = { id: m.id, error: e instanceof Error ? e.message : String(e) };
  }
  if ('result' in answer && answer.result instanceof Uint8Array) parentPort!.postMessage(answer, [answer.result.buffer]);
  else parentPort!.postMessage(answer);
});

parentPort!.postMessage({ ready: true } satisfies ReaderReady);
