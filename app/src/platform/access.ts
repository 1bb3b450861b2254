// Keyboard and screen-reader access. The mini-program and the app take roles and names from the
// templates as they are; only the web needs help from script (webAccess.ts says what).
// #ifdef H5
import { activateWithKeys, bridgeComponentNames, followPopups } from './webAccess';
// #endif

let installed = false;

/** Once, when the app starts. */
export function installAccessibility(): void {
  if (installed) return;
  installed = true;
  // #ifdef H5
  activateWithKeys(document);
  bridgeComponentNames(document.body);
  followPopups(document.body);
  // #endif
}
