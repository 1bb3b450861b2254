// Diagnostic lines for the platform console. Each line carries its level, the source file that
// wrote it and, where the runtime reports a stack, the line of the logging call. Nothing here is
// shown to the user, and callers never pass tokens, passwords or request fields.

export type LogLevel = 'log' | 'warn' | 'error';

export interface Logger {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The line number of the code that called the logger, when the stack tells it. */
function callerLine(): string {
  const stack = new Error().stack;
  if (!stack) return '';
  // Frames: this function, write(), the logger method, then the caller.
  const frame = stack.split('\n').filter((l) => /:\d+:\d+\)?\s*$/.test(l))[3];
  const m = frame?.match(/:(\d+):\d+\)?\s*$/);
  return m ? ':' + m[1] : '';
}

function write(level: LogLevel, source: string, parts: unknown[]): void {
  const where = `[${source}${callerLine()}]`;
  console[level](where, ...parts);
}

/** A logger for one source file, e.g. `createLogger('api/request.ts')`. */
export function createLogger(source: string): Logger {
  return {
    log: (...parts) => write('log', source, parts),
    warn: (...parts) => write('warn', source, parts),
    error: (...parts) => write('error', source, parts),
  };
}
