// One browser per journey file, and a journey fails when the page throws.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { openSession, type Session, type ViewportName } from './browser';

/** Opens the session before the file's journeys and closes it after; read it inside a test. */
export function useSession(viewport: ViewportName = 'phone'): () => Session {
  let s: Session | undefined;
  beforeAll(async () => {
    s = await openSession(viewport);
  });
  afterEach(() => {
    const thrown = s ? s.pageErrors.splice(0) : [];
    expect(thrown, 'uncaught errors in the page').toEqual([]);
  });
  afterAll(async () => {
    await s?.close();
  });
  return () => {
    if (!s) throw new Error('the browser session is not open');
    return s;
  };
}
