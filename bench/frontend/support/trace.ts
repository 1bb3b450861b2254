// Main-thread tasks of the page's renderer from a Chromium trace ('toplevel' category).

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** a thread's name; the script a script event ran */
  args?: { name?: string; data?: { url?: string }; fileName?: string };
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

export interface TaskFigures {
  /** the longest task, ms */
  longest: number;
  /** all task time added up, ms */
  busy: number;
  /** tasks of 50 ms or more */
  longTasks: number;
}

export interface Task {
  /** µs on the trace's clock */
  ts: number;
  dur: number;
}

function events(buffer: Buffer): TraceEvent[] {
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/**
 * Tasks of the renderer main thread that worked most during the trace (the page's; a trace
 * may also hold an idle renderer). Nested task events are counted once, by their outermost.
 */
function busiestMainThread(all: TraceEvent[]): Task[] {
  const mains = new Set(
    all.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of all) {
    if (e.ph !== 'X' || !TASK_NAMES.has(e.name) || !e.dur) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    byThread.set(key, [...(byThread.get(key) ?? []), e]);
  }
  let best: TraceEvent[] = [];
  let bestBusy = -1;
  for (const tasks of byThread.values()) {
    const outer = outermost(tasks);
    const busy = outer.reduce((a, e) => a + e.dur!, 0);
    if (busy > bestBusy) {
      best = outer;
      bestBusy = busy;
    }
  }
  return best.map((e) => ({ ts: e.ts, dur: e.dur! }));
}

export function taskFigures(tasks: readonly Task[]): TaskFigures {
  const durations = tasks.map((e) => e.dur / 1000);
  return {
    longest: durations.length ? Math.max(...durations) : 0,
    busy: durations.reduce((a, b) => a + b, 0),
    longTasks: durations.filter((d) => d >= 50).length,
  };
}

export function mainThreadTasks(buffer: Buffer): TaskFigures {
  return taskFigures(busiestMainThread(events(buffer)));
}

/** The page's main-thread tasks and its performance.mark() times (µs, same clock), by mark name. */
export function tasksAndMarks(buffer: Buffer, markPrefix: string): { tasks: Task[]; marks: Map<string, number> } {
  const all = events(buffer);
  const marks = new Map<string, number>();
  for (const e of all) if (e.cat?.includes('user_timing') && e.name.startsWith(markPrefix) && !marks.has(e.name)) marks.set(e.name, e.ts);
  return { tasks: busiestMainThread(all), marks };
}

/** Tasks that started from `from` up to `to` (µs). */
export const tasksBetween = (tasks: readonly Task[], from: number, to: number): Task[] => tasks.filter((t) => t.ts >= from && t.ts <= to);

function outermost(tasks: TraceEvent[]): TraceEvent[] {
  const sorted = [...tasks].sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: TraceEvent[] = [];
  let end = -Infinity;
  for (const t of sorted) {
    if (t.ts >= end) {
      out.push(t);
      end = t.ts + t.dur!;
    }
  }
  return out;
}
