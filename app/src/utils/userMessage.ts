// What a failed call tells the person who tapped: the service's own `msg` when it answered, else
// the screen's sentence. A transport failure carries only the platform's text ("request:fail …"),
// which is not for people.
import { showToast } from '@/platform';
import { failureMessage, isEnvelopeFailure } from './request';

export function failureText(e: unknown, fallback: string): string {
  return isEnvelopeFailure(e) ? failureMessage(e, fallback) : fallback;
}

/** Says why a tapped action failed, in a toast. */
export function showFailure(e: unknown, fallback: string): void {
  showToast({ title: failureText(e, fallback), icon: 'none', duration: 2000 });
}
