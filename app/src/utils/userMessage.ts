// What a failed call tells the person who tapped: the service's own `msg` when it answered, the
// network sentence when no answer came (never the platform's text such as "request:fail timeout"),
// else the screen's own sentence.
import { failureMessage } from './request';

export function failureText(e: unknown, fallback: string): string {
  return failureMessage(e, fallback);
}
