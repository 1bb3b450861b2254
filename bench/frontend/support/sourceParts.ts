// A built script cut into the parts it was made from (a package, the app's own folders), by its
// source map: every character of the output belongs to the source of the mapping at or before it.
import fs from 'node:fs';
import zlib from 'node:zlib';
import { utf8Bytes } from './coverage.ts';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Each output line's segments as [column, source index], in order; -1 for output from no source. */
export function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c);
        if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      // a segment of one field starts output that comes from no source
      if (fields.length >= 4) source += fields[1]!;
      segments.push([column, fields.length >= 4 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** What a source is, for a person: the package it comes from, or the app's folder. */
export function partName(source: string): string {
  const s = source.replace(/\\/g, '/').replace(/\0/g, '');
  const inPackage = s.lastIndexOf('node_modules/');
  if (inPackage >= 0) {
    const [scope, name] = s.slice(inPackage + 'node_modules/'.length).split('/');
    return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
  }
  const src = s.match(/(?:^|\/)src\/(.+)$/);
  if (src) {
    const [first, ...rest] = src[1]!.split('/');
    return 'app ' + (rest.length ? first + '/' : first!.replace(/\?.*$/, ''));
  }
  return s.replace(/^(\.\.\/)+/, '');
}

/** Output no source maps to: the chunk's own glue, and modules made without a map (uni's pages.json routes). */
const UNMAPPED = '(no source: pages.json, glue)';

export interface Part {
  name: string;
  /** UTF-8 bytes of the output, and of them what ran */
  bytes: number;
  used: number;
  /** the part's output alone, gzipped */
  gzip: number;
}

/**
 * The parts of `text` (a built script whose source map is `mapFile`) with the bytes of each
 * and how many of them `used` marks; null when there is no map.
 */
export function scriptParts(text: string, mapFile: string, used: Uint8Array): Part[] | null {
  if (!fs.existsSync(mapFile)) return null;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
  const lines = decodeMappings(map.mappings);
  const chars = new Map<string, { text: string[]; used: number[] }>();
  let offset = 0;
  text.split('\n').forEach((line, n) => {
    const segments = lines[n] ?? [];
    const cuts: [number, string][] = [
      [0, UNMAPPED],
      ...segments.map(([col, src]): [number, string] => [col, src < 0 ? UNMAPPED : partName(map.sources[src] ?? '')]),
    ];
    cuts.forEach(([start, name], i) => {
      const end = i + 1 < cuts.length ? cuts[i + 1]![0] : line.length;
      if (end <= start) return;
      const piece = chars.get(name) ?? { text: [], used: [] };
      piece.text.push(line.slice(start, end));
      piece.used.push(offset + start, offset + end);
      chars.set(name, piece);
    });
    offset += line.length + 1;
  });
  return [...chars.entries()]
    .map(([name, piece]) => {
      const joined = piece.text.join('');
      const mask = new Uint8Array(joined.length);
      let at = 0;
      for (let i = 0; i < piece.used.length; i += 2) {
        const [a, b] = [piece.used[i]!, piece.used[i + 1]!];
        mask.set(used.subarray(a, b), at);
        at += b - a;
      }
      const bytes = utf8Bytes(joined, mask);
      return { name, bytes: bytes.total, used: bytes.used, gzip: zlib.gzipSync(joined, { level: 9 }).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
