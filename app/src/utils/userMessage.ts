// What a failed call tells the person who tapped: the service's own `msg` when it answered, else
// the screen's sentence. A transport failure carries only the platform's text ("request:fail …"),
// which is not for people.
import { failureMessage, isEnvelopeFailure } from './request';

export function failureText(e: unknown, fallback: string): string {
  return isEnvelopeFailure(e) ? failureMessage(e, fallback) : fallback;
}
