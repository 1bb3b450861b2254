// A recording fake of `uni.createSelectorQuery()` over a laid-out page, for the platform layer
// compiled per target. It answers as the runtimes do: `select`/`selectAll` take the scope `in`
// set before them (the app's runtime reads it there), nothing is asked before `exec`, the
// answers come later (from the view side), each request's callback in the order the requests
// were made and then `exec`'s with all of them; a node `select` does not find answers null,
// `selectAll` an empty list. The answers are typed from both type packages' records.

/** An element as laid out: px from the top of the page, whatever it is scrolled to. */
export interface LaidOut {
  pageTop: number;
  left?: number;
  width: number;
  height: number;
}

/** The page query's scope: no `in` was called. */
export const PAGE = Symbol('page');

type Scope = unknown;

interface Request {
  scope: Scope;
  selector: string;
  single: boolean;
  fields: 'rect' | 'scrollOffset';
  callback?: (result: never) => void;
}

/** What one query asked, as recorded. */
export interface RecordedQuery {
  /** the scope each request was made in, its selector ('viewport' for the viewport) and what it read */
  requests: Array<{ scope: Scope; selector: string; single: boolean; fields: 'rect' | 'scrollOffset' }>;
  execs: number;
}

type Rect = WechatMiniprogram.BoundingClientRectCallbackResult & UniNamespace.NodeInfo;
type Offset = WechatMiniprogram.ScrollOffsetCallbackResult & UniNamespace.NodeInfo;

export function fakeSelectorQueries() {
  const nodes = new Map<Scope, Map<string, LaidOut[]>>();
  const queries: RecordedQuery[] = [];
  const page = { scrollTop: 0, scrollHeight: 8000, width: 390, height: 844 };
  /** runs after each query is answered: a page that keeps scrolling between two answers */
  let afterAnswer: () => void = () => undefined;

  function rectOf(n: LaidOut): Rect {
    const top = n.pageTop - page.scrollTop;
    const left = n.left ?? 0;
    return { id: '', dataset: {}, left, right: left + n.width, top, bottom: top + n.height, width: n.width, height: n.height };
  }

  function viewportOffset(): Offset {
    return { id: '', dataset: {}, scrollLeft: 0, scrollTop: page.scrollTop, scrollWidth: page.width, scrollHeight: page.scrollHeight };
  }

  function answer(r: Request): Rect | Rect[] | Offset | null {
    if (r.selector === 'viewport')
      return r.fields === 'scrollOffset' ? viewportOffset() : rectOf({ pageTop: page.scrollTop, width: page.width, height: page.height });
    const found = nodes.get(r.scope)?.get(r.selector) ?? [];
    if (r.fields === 'scrollOffset') throw new Error('the fake scrolls the viewport only');
    if (r.single) return found[0] ? rectOf(found[0]) : null;
    return found.map(rectOf);
  }

  function create(): UniNamespace.SelectorQuery {
    const record: RecordedQuery = { requests: [], execs: 0 };
    queries.push(record);
    const requests: Request[] = [];
    let scope: Scope = PAGE;
    const query: UniNamespace.SelectorQuery = {
      in(component: unknown) {
        scope = component;
        return query;
      },
      select: (selector) => nodesRef(scope, selector, true),
      selectAll: (selector) => nodesRef(scope, selector, false),
      selectViewport: () => nodesRef(PAGE, 'viewport', true),
      exec(callback?: (result: unknown[]) => void) {
        record.execs += 1;
        const asked = requests.slice();
        setTimeout(() => {
          const results = asked.map(answer);
          asked.forEach((r, i) => r.callback?.(results[i] as never));
          callback?.(results);
          afterAnswer();
        }, 0);
        return nodesRef(scope, '', true);
      },
    };
    function nodesRef(at: Scope, selector: string, single: boolean): UniNamespace.NodesRef {
      const push = (fields: Request['fields'], callback?: (result: never) => void) => {
        requests.push({ scope: at, selector, single, fields, callback });
        record.requests.push({ scope: at, selector, single, fields });
        return query;
      };
      const notFaked = (): never => {
        throw new Error('not faked');
      };
      return {
        boundingClientRect: (callback) => push('rect', callback),
        scrollOffset: (callback) => push('scrollOffset', callback),
        fields: notFaked,
        context: notFaked,
        node: notFaked,
      };
    }
    return query;
  }

  return {
    create,
    queries,
    page,
    /** Lays `selector` out in `scope` (PAGE for the page itself) as these elements. */
    place(scope: Scope, selector: string, elements: LaidOut[]): void {
      if (!nodes.has(scope)) nodes.set(scope, new Map());
      nodes.get(scope)!.set(selector, elements);
    },
    afterEachAnswer(fn: () => void): void {
      afterAnswer = fn;
    },
  };
}

export type FakeSelectorQueries = ReturnType<typeof fakeSelectorQueries>;
