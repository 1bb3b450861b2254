// The web page's inline script (built into index.html by build/homeSnapshotScript.ts): paints
// the kept home screen, if it may be shown, before the app's scripts run. Whatever goes wrong
// here, the app starts as it would without it.
import { restoreHomeSnapshot } from './homeSnapshotRestore';
import { HOME_SNAPSHOT } from './storageKeys';

try {
  // the login keys as utils/keys names them (this script cannot read app code; a test holds the two together)
  restoreHomeSnapshot(window, { token: 'TOKEN', user: 'USER_INFO', snapshot: HOME_SNAPSHOT });
} catch {
  // nothing shown
}
