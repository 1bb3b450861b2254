// Main-thread tasks of the page's renderer from a Chromium trace ('toplevel' category).

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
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

/**
 * Tasks of the renderer main thread that worked most during the trace (the page's; a trace
 * may also hold an idle renderer). Nested task events are counted once, by their outermost.
 */
export function mainThreadTasks(buffer: Buffer): TaskFigures {
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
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
  const durations = best.map((e) => e.dur! / 1000);
  return {
    longest: durations.length ? Math.max(...durations) : 0,
    busy: durations.reduce((a, b) => a + b, 0),
    longTasks: durations.filter((d) => d >= 50).length,
  };
}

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
