// The web page's one inline script (written into index.html by build/firstPaint.ts). Before the
// app's scripts have arrived it starts the home feed's first page, and paints the home screen as
// last drawn over the page: both only when the page opens the home screen for a signed-in user,
// which they read through the same address and token checks. Whatever goes wrong here, the app
// starts as it would without it.
import { HOME_FIRST_BODY, HOME_FIRST_PATH, HOME_FIRST_WITH_TOKEN, HOME_TOKEN_KEY } from '@/domain/homeFirstRequest';
import { startEarlyRequest } from './earlyRequest';
import { restoreHomeSnapshot } from './homeSnapshotRestore';
import { SNAPSHOT_KEYS } from './homeSnapshotShape';

/** The service's base address, set by the build (empty: the page's own origin). */
declare const __VORLANE_SERVICE_BASE__: string;
/** The build's upload address and object-storage domain: where the kept picture's styles may load from. */
declare const __VORLANE_STORAGE__: { uploadAddress: string; cosDomain: string };

// the request first: it is what the first drawing waits for, and the picture's work is longer
startEarlyRequest(window, {
  tokenKey: HOME_TOKEN_KEY,
  base: __VORLANE_SERVICE_BASE__,
  path: HOME_FIRST_PATH,
  body: HOME_FIRST_BODY,
  withToken: HOME_FIRST_WITH_TOKEN,
});
try {
  restoreHomeSnapshot(window, SNAPSHOT_KEYS, Date.now(), { serviceBase: __VORLANE_SERVICE_BASE__, ...__VORLANE_STORAGE__ });
} catch {
  // nothing shown
}
