// The web page's inline script (built into index.html by build/homeSnapshotScript.ts): paints
// the kept home screen, if it may be shown, before the app's scripts run. Whatever goes wrong
// here, the app starts as it would without it.
import { restoreHomeSnapshot } from './homeSnapshotRestore';
import { SNAPSHOT_KEYS } from './homeSnapshotShape';

try {
  restoreHomeSnapshot(window, SNAPSHOT_KEYS);
} catch {
  // nothing shown
}
