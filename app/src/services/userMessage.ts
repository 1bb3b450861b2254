// What a failed call tells the person who tapped: the service's own `msg` when it answered, the
// network sentence when no answer came (never the platform's text such as "request:fail timeout"),
// else the screen's own sentence.
import { showToast } from '@/platform';
import { failureMessage } from '@/api/request';

export function failureText(e: unknown, fallback: string): string {
  return failureMessage(e, fallback);
}

/** Says why a tapped action failed, in a toast. */
export function showFailure(e: unknown, fallback: string): void {
  showToast({ title: failureText(e, fallback), icon: 'none', duration: 2000 });
}
