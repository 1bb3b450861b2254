// Cuts pieces out of one large ES module into modules of their own ("parts"), so that a bundler
// can put each piece in the chunk of the screens that use it instead of the chunk that loads the
// module. A bundler keeps a module whole: uni's web runtime is one file, so every component and
// API any screen uses lands in the entry chunk, and the first screen downloads them all.
//
// The module's top-level declarations and the names they read form a graph. What the module keeps
// is everything read, directly or not, by its statements that run for their effect, by a
// declaration whose initialiser may have an effect, and by an export that stays; each export that
// moves takes the declarations only it reaches, and declarations several moved exports share form
// a part of their own. A part imports what it reads from the module (which exports it under a
// private name), from the module's own imports, or from another part. An export moves one of two
// ways: `import` (its importers are pointed at its part) or `lazy`, for an API that answers with a
// promise or its callbacks: the module keeps a stand-in of the same name that loads the part on its
// first call and hands the call on.
import MagicString, { type SourceMap } from 'magic-string';
import { parseAst } from 'vite';

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

export type MoveKind = 'import' | 'lazy';

export interface SplitOptions {
  /** the specifier the module is imported by, with which parts import it and it imports itself */
  self: string;
  /** the specifier of a part, from the names of the moved exports it serves */
  partSpecifier(group: string): string;
  /** how an export moves, null to keep it; one the module's own load-time code reads stays whatever this says */
  moves(exported: string): MoveKind | null;
  /** the module's name in the source maps */
  source?: string;
}

export interface Output {
  code: string;
  map: SourceMap;
}

export interface SplitResult {
  main: Output;
  /** by part specifier */
  parts: Map<string, Output>;
  /** export name → the part specifier its importers import it from (the `import` moves made) */
  relocated: Map<string, string>;
  /** export name → the part its stand-in loads (the `lazy` moves made) */
  lazy: Map<string, string>;
}

const isNode = (v: unknown): v is AstNode => typeof v === 'object' && v !== null && typeof (v as AstNode).type === 'string';
const children = (n: AstNode): AstNode[] =>
  Object.entries(n).flatMap(([k, v]) => (k === '_rollupAnnotations' ? [] : Array.isArray(v) ? v.filter(isNode) : isNode(v) ? [v] : []));
const name = (n: unknown): string => (n as { name?: string; value?: string }).name ?? String((n as { value?: string }).value);

/** Names a binding pattern declares. */
function patternNames(p: AstNode | null | undefined, out: string[] = []): string[] {
  if (!p) return out;
  if (p.type === 'Identifier') out.push(name(p));
  else if (p.type === 'ObjectPattern') for (const q of p.properties as AstNode[]) patternNames((q.value ?? q.argument) as AstNode, out);
  else if (p.type === 'ArrayPattern') for (const e of p.elements as (AstNode | null)[]) patternNames(e, out);
  else if (p.type === 'RestElement') patternNames(p.argument as AstNode, out);
  else if (p.type === 'AssignmentPattern') patternNames(p.left as AstNode, out);
  return out;
}

/**
 * Every identifier read or written under `n`, leaving out what only looks like one (a property
 * name, a label). A local that shadows a top-level name is counted as the top-level one: that
 * only ever keeps more together.
 */
function identifiers(n: AstNode, visit: (id: string, write: boolean) => void, write = false): void {
  switch (n.type) {
    case 'Identifier':
      visit(name(n), write);
      return;
    case 'MemberExpression':
      identifiers(n.object as AstNode, visit);
      if (n.computed) identifiers(n.property as AstNode, visit);
      return;
    case 'Property':
    case 'MethodDefinition':
    case 'PropertyDefinition':
      if (n.computed) identifiers(n.key as AstNode, visit);
      if (isNode(n.value)) identifiers(n.value, visit, write);
      return;
    case 'LabeledStatement':
      identifiers(n.body as AstNode, visit);
      return;
    case 'BreakStatement':
    case 'ContinueStatement':
    case 'MetaProperty':
      return;
    case 'AssignmentExpression':
      identifiers(n.left as AstNode, visit, true);
      identifiers(n.right as AstNode, visit);
      return;
    case 'UpdateExpression':
      identifiers(n.argument as AstNode, visit, true);
      return;
    case 'AssignmentPattern':
      identifiers(n.left as AstNode, visit, write);
      identifiers(n.right as AstNode, visit);
      return;
    default:
      for (const c of children(n)) identifiers(c, visit, write && /Pattern|RestElement/.test(n.type));
  }
}

const pureMarked = (n: AstNode): boolean => ((n._rollupAnnotations as { type: string }[] | undefined) ?? []).some((a) => a.type === 'pure');

/** Whether evaluating `n` can have no effect: it may then run later, in its part, instead of at load. */
function pure(n: AstNode | null | undefined): boolean {
  if (!n) return true;
  switch (n.type) {
    case 'Literal':
    case 'Identifier':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return true;
    case 'TemplateLiteral':
      return (n.expressions as AstNode[]).every(pure);
    case 'ArrayExpression':
      return (n.elements as (AstNode | null)[]).every(pure);
    case 'ObjectExpression':
      return (n.properties as AstNode[]).every((p) =>
        p.type === 'SpreadElement' ? pure(p.argument as AstNode) : (!p.computed || pure(p.key as AstNode)) && pure(p.value as AstNode),
      );
    case 'SpreadElement':
      return pure(n.argument as AstNode);
    case 'UnaryExpression':
      return n.operator !== 'delete' && pure(n.argument as AstNode);
    case 'BinaryExpression':
    case 'LogicalExpression':
      return pure(n.left as AstNode) && pure(n.right as AstNode);
    case 'ConditionalExpression':
      return pure(n.test as AstNode) && pure(n.consequent as AstNode) && pure(n.alternate as AstNode);
    case 'MemberExpression':
      return pure(n.object as AstNode) && (!n.computed || pure(n.property as AstNode));
    case 'CallExpression':
    case 'NewExpression':
      return pureMarked(n) && (n.arguments as AstNode[]).every(pure);
    case 'ClassExpression':
    case 'ClassDeclaration':
      return (
        pure(n.superClass as AstNode | null) &&
        ((n.body as AstNode).body as AstNode[]).every(
          (m) => m.type !== 'StaticBlock' && (!m.computed || pure(m.key as AstNode)) && (!m.static || pure(m.value as AstNode | null)),
        )
      );
    default:
      return false;
  }
}

interface Unit {
  node: AstNode;
  names: string[];
  /** top-level declared names and import locals it reads */
  reads: Set<string>;
  writes: Set<string>;
  /** its evaluation may have an effect, so it runs where it always ran */
  root: boolean;
}

interface ImportBinding {
  source: string;
  /** the imported name; '*' for a namespace, 'default' for a default import */
  imported: string;
}

const importLine = (source: string, specifiers: string[]): string =>
  specifiers.length ? `import { ${specifiers.join(', ')} } from ${JSON.stringify(source)};\n` : '';
const specifier = (imported: string, local: string): string => (imported === local ? local : `${imported} as ${local}`);
const privateName = (n: string): string => `__vl_${n}`;

/** How long after the page's load the lazy parts are fetched, to be there should the network go. */
export const LAZY_PREFETCH_MS = 2000;

/**
 * The stand-in of a lazy API: loads its part once (again after a failed load) and hands each call
 * on. The calls of every stand-in reach their APIs in the order they were made, whichever part
 * comes first: a loading mask hidden right after it was shown stays hidden. Every part is fetched
 * a while after the page has loaded, when the first screen is up, so that a sheet still opens
 * once the network is gone.
 */
const LAZY_HELPER = `let __vlLazyTurn = Promise.resolve();
const __vlLazyParts = [];
if (typeof window !== 'undefined' && window.addEventListener)
  window.addEventListener('load', () => setTimeout(() => __vlLazyParts.forEach((get) => get().catch(() => undefined)), ${LAZY_PREFETCH_MS}), { once: true });
function __vlLazyApi(load, local, api) {
  let part;
  const get = () => (part = part || load().catch((e) => { part = undefined; throw e; }));
  __vlLazyParts.push(get);
  return (args, ...rest) => {
    const loaded = get();
    const answer = new Promise((resolve, reject) => {
      const call = (m) => {
        try {
          resolve(m[local](args, ...rest));
        } catch (e) {
          reject(e);
        }
      };
      __vlLazyTurn = __vlLazyTurn.then(() => loaded).then(call, reject);
    });
    const callbacks = !!args && ['success', 'fail', 'complete'].some((k) => typeof args[k] === 'function');
    if (!callbacks) return answer;
    answer.catch((e) => {
      const res = { errMsg: api + ':fail ' + (e && e.message ? e.message : String(e)) };
      if (typeof args.fail === 'function') args.fail(res);
      if (typeof args.complete === 'function') args.complete(res);
    });
  };
}
`;

export class UnsupportedModule extends Error {}

/** A part's name: the one export it serves, or the first of several with their number and a digest of them all. */
function groupName(exports: readonly string[]): string {
  const sorted = [...exports].sort();
  if (sorted.length === 1) return sorted[0]!;
  let h = 0x811c9dc5;
  for (const c of sorted.join('+')) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0;
  return `${sorted[0]}+${sorted.length - 1}-${h.toString(36)}`;
}

export function splitModule(code: string, opts: SplitOptions, parse: (code: string) => AstNode = parseAst as never): SplitResult {
  const program = parse(code);
  const units: Unit[] = [];
  const unitOf = new Map<string, Unit>();
  const imports = new Map<string, ImportBinding>();
  const importNodes: AstNode[] = [];
  const exportNodes: AstNode[] = [];
  const exported = new Map<string, string>(); // exported name → local

  for (const st of program.body as AstNode[]) {
    if (st.type === 'ImportDeclaration') {
      importNodes.push(st);
      for (const s of st.specifiers as AstNode[])
        imports.set(name(s.local), {
          source: String((st.source as AstNode).value),
          imported: s.type === 'ImportNamespaceSpecifier' ? '*' : s.type === 'ImportDefaultSpecifier' ? 'default' : name(s.imported),
        });
      continue;
    }
    if (st.type === 'ExportNamedDeclaration' && !st.declaration && !st.source) {
      exportNodes.push(st);
      for (const s of st.specifiers as AstNode[]) exported.set(name(s.exported), name(s.local));
      continue;
    }
    if (st.type.startsWith('Export'))
      throw new UnsupportedModule(`an export the split does not read: ${code.slice(st.start, st.start + 80)}`);
    const declared =
      st.type === 'FunctionDeclaration' || st.type === 'ClassDeclaration'
        ? [name(st.id)]
        : st.type === 'VariableDeclaration'
          ? (st.declarations as AstNode[]).flatMap((d) => patternNames(d.id as AstNode))
          : [];
    const unit: Unit = {
      node: st,
      names: declared,
      reads: new Set(),
      writes: new Set(),
      root:
        st.type === 'FunctionDeclaration'
          ? false
          : st.type === 'ClassDeclaration'
            ? !pure(st)
            : st.type === 'VariableDeclaration'
              ? !(st.declarations as AstNode[]).every((d) => pure(d.init as AstNode | null))
              : true,
    };
    units.push(unit);
    for (const n of declared) unitOf.set(n, unit);
  }
  for (const u of units)
    identifiers(u.node, (id, write) => {
      if (!unitOf.has(id) && !imports.has(id)) return;
      u.reads.add(id);
      if (write) u.writes.add(id);
    });

  // The unit a name stands for: its declaration, or, for the module's import of itself, the export's declaration.
  const target = (n: string): Unit | undefined => {
    const own = unitOf.get(n);
    if (own) return own;
    const b = imports.get(n);
    const local = b && b.source === opts.self ? exported.get(b.imported) : undefined;
    return local === undefined ? undefined : unitOf.get(local);
  };
  // A unit that writes another's binding must live with it: an imported binding cannot be assigned.
  const writers = new Map<Unit, Unit[]>();
  for (const u of units)
    for (const w of u.writes) {
      const t = unitOf.get(w);
      if (t && t !== u) writers.set(t, [...(writers.get(t) ?? []), u]);
    }
  const reach = (start: Iterable<Unit>, stop?: Set<Unit>): Set<Unit> => {
    const seen = new Set<Unit>();
    const todo = [...start];
    while (todo.length) {
      const u = todo.pop()!;
      if (seen.has(u) || stop?.has(u)) continue;
      seen.add(u);
      for (const r of u.reads) {
        const t = target(r);
        if (t) todo.push(t);
      }
      todo.push(...(writers.get(u) ?? []));
    }
    return seen;
  };

  const moving = [...exported].filter(([e]) => opts.moves(e) !== null);
  const staying = [...exported].filter(([e]) => opts.moves(e) === null).map(([, local]) => unitOf.get(local));
  const kept = reach([...units.filter((u) => u.root), ...staying.filter((u): u is Unit => !!u)]);
  const tags = new Map<Unit, string[]>();
  const moved: [string, string][] = [];
  for (const [e, local] of moving) {
    const u = unitOf.get(local);
    if (!u || kept.has(u)) continue;
    moved.push([e, local]);
    for (const r of reach([u], kept)) tags.set(r, [...(tags.get(r) ?? []), e]);
  }
  const groupOf = new Map<Unit, string>([...tags].map(([u, t]) => [u, opts.partSpecifier(groupName(t))]));

  // What each part reads from the module, from the module's imports and from other parts.
  const privateExports = new Set<string>();
  const partUnits = new Map<string, Unit[]>();
  for (const u of units) {
    const g = groupOf.get(u);
    if (g) partUnits.set(g, [...(partUnits.get(g) ?? []), u]);
  }
  const relocated = new Map<string, string>();
  const lazy = new Map<string, string>();
  for (const [e, local] of moved) {
    if (opts.moves(e) === 'import') relocated.set(e, groupOf.get(unitOf.get(local)!)!);
    else lazy.set(e, groupOf.get(unitOf.get(local)!)!);
  }

  const parts = new Map<string, Output>();
  for (const [g, list] of partUnits) {
    const bySource = new Map<string, string[]>();
    const add = (source: string, s: string) => {
      const specifiers = bySource.get(source) ?? [];
      if (!specifiers.includes(s)) specifiers.push(s);
      bySource.set(source, specifiers);
    };
    const namespaces: string[] = [];
    for (const u of list)
      for (const r of u.reads) {
        const own = unitOf.get(r);
        if (own) {
          const h = groupOf.get(own);
          if (h === g) continue;
          if (h) add(h, r);
          else {
            privateExports.add(r);
            add(opts.self, specifier(privateName(r), r));
          }
          continue;
        }
        const b = imports.get(r)!;
        if (b.source === opts.self) {
          const from = relocated.get(b.imported) ?? opts.self;
          add(from, specifier(b.imported, r));
        } else if (b.imported === '*') namespaces.push(`import * as ${r} from ${JSON.stringify(b.source)};\n`);
        else add(b.source, specifier(b.imported, r));
      }
    const s = new MagicString(code);
    let at = 0;
    for (const u of list) {
      if (u.node.start > at) s.remove(at, u.node.start);
      s.appendLeft(u.node.end, '\n');
      at = u.node.end;
    }
    if (at < code.length) s.remove(at, code.length);
    const names = list.flatMap((u) => u.names);
    const publicNames = moved
      .filter(([e, local]) => groupOf.get(unitOf.get(local)!) === g && e !== local)
      .map(([e, local]) => `${local} as ${e}`);
    s.prepend([...bySource].map(([source, specifiers]) => importLine(source, specifiers)).join('') + namespaces.join(''));
    s.append(`export { ${[...names, ...publicNames].join(', ')} };\n`);
    parts.set(g, { code: s.toString(), map: s.generateMap({ hires: true, source: opts.source }) });
  }

  // The module itself: the moved declarations out, the lazy stand-ins and the private exports in.
  const s = new MagicString(code);
  for (const u of groupOf.keys()) s.remove(u.node.start, u.node.end);
  const relocatedLocals = new Set([...relocated.keys()]);
  for (const st of importNodes) {
    if (String((st.source as AstNode).value) !== opts.self) continue;
    const specifiers = (st.specifiers as AstNode[]).filter((x) => !relocatedLocals.has(name(x.imported)));
    if (specifiers.length)
      s.overwrite(
        st.start,
        st.end,
        importLine(
          opts.self,
          specifiers.map((x) => specifier(name(x.imported), name(x.local))),
        ),
      );
    else s.remove(st.start, st.end);
  }
  const stayingSpecifiers = [...exported].filter(([e]) => !relocated.has(e)).map(([e, local]) => specifier(local, e));
  const tail = [
    lazy.size ? LAZY_HELPER : '',
    ...moved
      .filter(([e]) => lazy.has(e))
      .map(
        ([e, local]) =>
          `const ${local} = /* @__PURE__ */ __vlLazyApi(() => import(${JSON.stringify(groupOf.get(unitOf.get(local)!)!)}), ${JSON.stringify(local)}, ${JSON.stringify(e)});\n`,
      ),
    `export { ${[...stayingSpecifiers, ...[...privateExports].map((n) => `${n} as ${privateName(n)}`)].join(', ')} };\n`,
  ].join('');
  exportNodes.forEach((st, i) => (i === 0 ? s.overwrite(st.start, st.end, tail) : s.remove(st.start, st.end)));
  return { main: { code: s.toString(), map: s.generateMap({ hires: true, source: opts.source }) }, parts, relocated, lazy };
}

/**
 * `code` with its imports of `self` that name a relocated export pointed at that export's part;
 * null when it imports none of them.
 */
export function redirectImports(
  code: string,
  self: string,
  relocated: ReadonlyMap<string, string>,
  parse = parseAst as never as (c: string) => AstNode,
): Output | null {
  if (!relocated.size || !code.includes(self)) return null;
  const s = new MagicString(code);
  let changed = false;
  for (const st of parse(code).body as AstNode[]) {
    if (!('source' in st) || !isNode(st.source) || st.source.value !== self) continue;
    if (st.type !== 'ImportDeclaration') throw new UnsupportedModule(`a re-export of ${self} the split cannot follow`);
    const specifiers = st.specifiers as AstNode[];
    if (specifiers.some((x) => x.type !== 'ImportSpecifier'))
      throw new UnsupportedModule(`a whole-module import of ${self} the split cannot follow`);
    const bySource = new Map<string, string[]>();
    for (const x of specifiers) {
      const from = relocated.get(name(x.imported)) ?? self;
      bySource.set(from, [...(bySource.get(from) ?? []), specifier(name(x.imported), name(x.local))]);
    }
    if (bySource.size === 1 && bySource.has(self)) continue;
    changed = true;
    s.overwrite(st.start, st.end, [...bySource].map(([source, list]) => importLine(source, list)).join(''));
  }
  return changed ? { code: s.toString(), map: s.generateMap({ hires: true }) } : null;
}
