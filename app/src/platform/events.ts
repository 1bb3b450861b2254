// App-wide events. Names and argument types are registered in utils/keys.ts.
export type EventHandler = (arg?: unknown) => void;

export function on(event: string, handler: EventHandler): void {
  uni.$on(event, handler);
}
export function off(event: string, handler: EventHandler): void {
  uni.$off(event, handler);
}
export function emit(event: string, arg?: unknown): void {
  if (arg === undefined) uni.$emit(event);
  else uni.$emit(event, arg);
}
