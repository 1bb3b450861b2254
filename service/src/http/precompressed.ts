// Brotli and gzip copies of the built web app's text files, written next to each file (name.br,
// name.gz) so the static files answer a browser in the encoding it accepts without compressing
// on every request. Made when the service starts, for files that have none or an older one; a
// folder that cannot be written to is served as it is.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|xml|ttf|otf|ico|wasm)$/i;
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024;
/** Files compressed at a time (the work runs on the thread pool). */
const PARALLEL = 4;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const ENCODINGS: ReadonlyArray<readonly [string, (b: Buffer) => Promise<Buffer>]> = [
  ['.br', (b) => brotli(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length } })],
  ['.gz', (b) => gzip(b, { level: 9 })],
];

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(p)));
    else if (e.isFile() && COMPRESSIBLE.test(e.name)) out.push(p);
  }
  return out;
}

async function mtimeOf(file: string): Promise<number | null> {
  try {
    return (await fs.stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

/** Writes whole or not at all: a request meanwhile sees the old copy or none, never half of one. */
async function writeAtomically(file: string, data: Buffer): Promise<void> {
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  try {
    await fs.writeFile(tmp, data);
    await fs.rename(tmp, file);
  } catch (e) {
    await fs.rm(tmp, { force: true });
    throw e;
  }
}

async function compressFile(file: string): Promise<number> {
  const stat = await fs.stat(file);
  if (stat.size < MIN_BYTES) return 0;
  let source: Buffer | null = null;
  let written = 0;
  for (const [ext, compress] of ENCODINGS) {
    const target = file + ext;
    const made = await mtimeOf(target);
    if (made !== null && made >= stat.mtimeMs) continue;
    source ??= await fs.readFile(file);
    const packed = await compress(source);
    // A copy no smaller than the file would only cost the browser the unpacking.
    if (packed.length >= source.length) {
      await fs.rm(target, { force: true });
      continue;
    }
    await writeAtomically(target, packed);
    written++;
  }
  return written;
}

/** Compressed copies written, and the files that could not be done (they are served as they are). */
export interface PrecompressResult {
  written: number;
  failed: string[];
}

export async function precompressStatic(root: string): Promise<PrecompressResult> {
  const result: PrecompressResult = { written: 0, failed: [] };
  let files: string[];
  try {
    files = await filesUnder(root);
  } catch {
    return result;
  }
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < files.length) {
      const file = files[next++]!;
      try {
        result.written += await compressFile(file);
      } catch {
        result.failed.push(path.relative(root, file));
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  return result;
}

/** The file a compressed copy stands for: `index.html.br` is `index.html`. */
export function servedFile(filePath: string): string {
  return filePath.replace(/\.(?:br|gz)$/, '');
}
