/*
 * Splits a small runtime held as a string and checks the outcome twice: by looking at the
 * generated text, and by running it. For the running checks, `load` writes the main module, its
 * parts and a consumer into a temporary folder and imports the consumer through Node, so real
 * module loading decides the result. Tests can leave a part out or make it run extra code while
 * loading, to reach the failure, ordering and prefetch paths. The last group feeds
 * `redirectImports` plain strings and needs no files.
 */
import { describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { LAZY_PREFETCH_MS, redirectImports, splitModule, UnsupportedModule, type MoveKind } from '../build/moduleSplit';

// A small runtime shaped like uni's: state and helpers shared with what stays, a component
// reached by its importers, a promise-or-callback API, a registration run at load, and the
// module importing itself (as uni's own `uni.x` calls become).
const RUNTIME = `import { join } from 'node:path';
import { tick as selfTick } from './main.mjs';
let count = 0;
const state = { shown: [] };
function tick() { return ++count; }
function bump() { count += 10; }
function remember(x) { state.shown.push(x); }
const label = (x) => 'A:' + x + ':' + join('a', 'b');
const twice = (x) => x * 2;
function define(o) { return o; }
function defineAsync(fn) {
  return (args = {}) => (args.success ? void args.success(fn(args)) : Promise.resolve(fn(args)));
}
const Big = /* @__PURE__ */ define({ render: () => label(selfTick()) + twice(1) });
const showSheet = /* @__PURE__ */ defineAsync((args) => { remember(args.title); state.open = true; return twice(args.n); });
const hideSheet = /* @__PURE__ */ defineAsync(() => { state.open = false; return 0; });
const registered = register(tick);
function register(f) { return f; }
const keptUser = () => remember('kept');
export { tick, bump, Big, showSheet, hideSheet, keptUser, state, registered };
`;

/**
 * An 'import' move ends up in `relocated`, so importers are pointed at the part; a 'lazy' move
 * ends up in `lazy`, and importers keep asking the main module for it. Exports not listed here
 * become null in `split` and stay.
 */
const MOVES: Record<string, MoveKind> = { Big: 'import', showSheet: 'lazy', hideSheet: 'lazy' };
/** as the build moves uni's runtime: everything its load-time code does not read */
const EVERYTHING: Record<string, MoveKind> = { ...MOVES, tick: 'import', bump: 'import', keptUser: 'import', state: 'import' };
const part = (group: string) => `./part-${group}.mjs`;
/**
 * `self` has to equal the specifier RUNTIME imports itself by, or `selfTick` would not be
 * recognised as the module's own `tick`.
 */
const split = (moves: Record<string, MoveKind> = MOVES) =>
  splitModule(RUNTIME, { self: './main.mjs', partSpecifier: part, moves: (e) => moves[e] ?? null });
const CONSUMER = `import { tick, Big, showSheet, hideSheet, keptUser, state } from './main.mjs';\nexport { tick, Big, showSheet, hideSheet, keptUser, state };\n`;

interface Consumer {
  tick(): number;
  Big: { render(): string };
  showSheet(args: object): Promise<number> | undefined;
  hideSheet(args?: object): Promise<number> | undefined;
  keptUser(): void;
  state: { shown: string[]; open?: boolean };
}

/**
 * Writes the split runtime into a folder of its own (a fresh module instance) with a module that
 * imports it as the app's modules do, pointed at the parts, and imports that.
 */
async function load(moves: Record<string, MoveKind> = MOVES, opts: { leaveOut?: string[]; before?: Record<string, string> } = {}) {
  // Node caches modules by URL, so a new folder gives each call its own `count` starting at 0 and
  // its own `state`; a reused folder would carry both from test to test.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-split-'));
  const result = split(moves);
  fs.writeFileSync(path.join(dir, 'main.mjs'), result.main.code);
  for (const [specifier, out] of result.parts) {
    if (opts.leaveOut?.includes(specifier)) continue;
    const before = opts.before?.[specifier];
    if (before === undefined) {
      fs.writeFileSync(path.join(dir, specifier), out.code);
      continue;
    }
    // a part whose loading runs `before` first
    fs.writeFileSync(path.join(dir, 'real-' + specifier.slice(2)), out.code);
    // An import of this wrapper settles once `before` has finished, top-level await included,
    // which lets a test hold a part back or record that it was fetched.
    fs.writeFileSync(path.join(dir, specifier), `${before}\nexport * from './real-${specifier.slice(2)}';\n`);
  }
  // `redirectImports` answers null when there is nothing to move, and then the consumer is written
  // as it stands.
  fs.writeFileSync(path.join(dir, 'consumer.mjs'), redirectImports(CONSUMER, './main.mjs', result.relocated)?.code ?? CONSUMER);
  const consumer = (await import(pathToFileURL(path.join(dir, 'consumer.mjs')).href)) as Consumer;
  return { dir, consumer, result };
}

describe('splitting a module', () => {
  it('moves what only the moved exports reach, and shares what they both reach', () => {
    const r = split();
    expect(r.relocated).toEqual(new Map([['Big', part('Big')]]));
    expect(r.lazy).toEqual(
      new Map([
        ['showSheet', part('showSheet')],
        ['hideSheet', part('hideSheet')],
      ]),
    );
    const parts = [...r.parts.keys()];
    // `twice` is used by both Big and showSheet, so it needs a part that both can import. The
    // pattern leaves the suffix of that part's name open.
    const shared = parts.find((p) => /^\.\/part-Big\+1-\w+\.mjs$/.test(p));
    expect(parts).toEqual(expect.arrayContaining([part('Big'), part('showSheet'), part('hideSheet'), shared]));
    // and the helper both lazy APIs are made with
    expect(parts).toHaveLength(5);
    expect(r.main.code).not.toMatch(/const label|const twice|define\(\{ render/);
    // what stays reads the shared state, so the state stays
    expect(r.main.code).toMatch(/const state = /);
    expect(r.parts.get(shared!)!.code).toMatch(/const twice/);
  });

  // `register(tick)` runs while the main module loads, so `tick` must be there already. `bump`
  // assigns `count`, which `tick` reads, and an imported binding cannot be assigned from another
  // module. In each case the whole split comes out empty.
  it.each([
    ['an export its own load-time code reads', { tick: 'import' as const }],
    ['an export that assigns state what stays reads', { bump: 'import' as const }],
    ['a name it does not export', { nothing: 'lazy' as const }],
  ])('keeps %s', (_what, moves) => {
    const r = split(moves);
    expect(r.relocated.size + r.lazy.size).toBe(0);
    expect(r.parts.size).toBe(0);
  });

  it.each([
    ['a component and an API', MOVES],
    ['every export it can', EVERYTHING],
  ])('runs as the whole module did with %s moved', async (_what, moves) => {
    const { consumer, result } = await load(moves);
    expect(result.parts.size).toBeGreaterThan(0);
    // The first tick gives 1, so `label` returns 'A:1:a/b' and `twice(1)` adds the 2. The
    // consumer's own call then gives 2, which a second copy of `count` would not.
    expect(consumer.Big.render()).toBe('A:1:a/b2');
    // the importers of the module's own export get the same instance and its state
    expect(consumer.tick()).toBe(2);
    await expect(consumer.showSheet({ title: 't', n: 2 })).resolves.toBe(4);
    const success = vi.fn();
    // With a `success` callback the call returns undefined at once and the result, twice 3,
    // arrives through the callback.
    expect(consumer.showSheet({ title: 'u', n: 3, success })).toBeUndefined();
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith(6));
    consumer.keptUser();
    expect(consumer.state.shown).toEqual(['t', 'u', 'kept']);
  });

  it('hands the calls of the lazy stand-ins on in the order they were made, whichever part comes first', async () => {
    let letIn = () => undefined as void;
    // The promise executor runs synchronously, so `letIn` is already the resolver when the part
    // starts to wait. The promise sits on globalThis because the part is a separate file that
    // cannot see this test's variables.
    (globalThis as { __heldPart?: Promise<void> }).__heldPart = new Promise<void>((resolve) => (letIn = resolve));
    const { consumer } = await load(MOVES, { before: { [part('showSheet')]: 'await globalThis.__heldPart;' } });
    const shown = consumer.showSheet({ title: 'held', n: 1 });
    const hidden = consumer.hideSheet();
    // the hide's part is there, yet it waits for the show's
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Undefined means neither call has run: an early hide would have left false here. After the
    // release show sets true and hide sets false, so the final false proves the order.
    expect(consumer.state.open).toBeUndefined();
    letIn();
    await expect(Promise.all([shown, hidden])).resolves.toEqual([2, 0]);
    expect(consumer.state.open).toBe(false);
  });

  it('fetches every lazy part a while after the page has loaded', async () => {
    const onLoad: Array<() => void> = [];
    // The stub has to be in place before `load` imports the main module, so that a listener added
    // during that import lands in `onLoad`.
    vi.stubGlobal('window', { addEventListener: (type: string, fn: () => void) => type === 'load' && onLoad.push(fn) });
    const fetched: string[] = ((globalThis as { __fetched?: string[] }).__fetched = []);
    const note = (name: string) => `globalThis.__fetched.push('${name}');`;
    // Faking setTimeout alone leaves promises and module loading running, while the prefetch delay
    // can be stepped to one millisecond before its end and then over it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await load(MOVES, { before: { [part('showSheet')]: note('showSheet'), [part('hideSheet')]: note('hideSheet') } });
      onLoad.forEach((fn) => fn());
      vi.advanceTimersByTime(LAZY_PREFETCH_MS - 1);
      await Promise.resolve();
      expect(fetched).toEqual([]);
      vi.advanceTimersByTime(1);
      await vi.waitFor(() => expect(fetched.sort()).toEqual(['hideSheet', 'showSheet']));
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('answers a lazy API whose part does not load with its failure, and loads it on a later call', async () => {
    const { dir, consumer } = await load(MOVES, { leaveOut: [part('showSheet')] });
    const fail = vi.fn();
    const complete = vi.fn();
    expect(consumer.showSheet({ n: 1, fail, complete })).toBeUndefined();
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringMatching(/^showSheet:fail /) }));
    expect(complete).toHaveBeenCalledTimes(1);
    await expect(consumer.showSheet({ n: 1 })).rejects.toThrow();
    // A failed load must not be remembered: once the file exists, the next call has to import it
    // and return twice 5. The code comes from a second split of the same input, so it fits the
    // main module already on disk.
    fs.writeFileSync(path.join(dir, part('showSheet')), split().parts.get(part('showSheet'))!.code);
    await expect(consumer.showSheet({ title: 'again', n: 5 })).resolves.toBe(10);
  });
});

describe('pointing importers at the parts', () => {
  const relocated = new Map([['Big', './part-Big.mjs']]);

  it('moves only the relocated names of an import to their part', () => {
    // The alias B must survive the move because the body still calls B; the import from 'other'
    // keeps its text untouched.
    const out = redirectImports(`import { Big as B, tick } from 'rt';\nimport { x } from 'other';\nB(tick, x);\n`, 'rt', relocated);
    expect(out?.code).toBe(
      `import { Big as B } from "./part-Big.mjs";\nimport { tick } from "rt";\n\nimport { x } from 'other';\nB(tick, x);\n`,
    );
  });

  it.each([
    ['imports none of them', `import { tick } from 'rt';`],
    ['does not import the module', `import { Big } from 'elsewhere';`],
  ])('leaves a module alone that %s', (_what, code) => {
    expect(redirectImports(code, 'rt', relocated)).toBeNull();
  });

  it('refuses an import it cannot follow rather than leave a name without its declaration', () => {
    expect(() => redirectImports(`import * as rt from 'rt';`, 'rt', relocated)).toThrow(UnsupportedModule);
    expect(() => redirectImports(`export { Big } from 'rt';`, 'rt', relocated)).toThrow(UnsupportedModule);
  });
});
