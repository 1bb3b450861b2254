// A tapped action that failed says so: the service's own `msg` when it answered, else the
// screen's plain sentence, never a platform text such as "request:fail timeout".
import { showToast } from '@/platform';
import { failureMessage, isEnvelopeFailure } from './request';

export function failureText(failure: unknown, fallback: string): string {
  return failureMessage(isEnvelopeFailure(failure) ? failure : null, fallback);
}

export function showFailure(failure: unknown, fallback: string): void {
  showToast({ title: failureText(failure, fallback), icon: 'none', duration: 2000 });
}
