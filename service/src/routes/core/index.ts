/*
 * Mounts the core operations by handing one registrar to each feature module in turn; a module
 * imported here still needs its call in registerCore to have its operations mounted.
 */
import type { Registrar } from '../kit.ts';
import registerAuth from './auth.ts';
import registerUser from './user.ts';
import registerRelations from './relations.ts';
import registerChat from './chat.ts';
import registerPush from './push.ts';
import registerHistory from './history.ts';
import registerGroups from './groups.ts';
import registerPhoneCodes from './phoneCodes.ts';

export default function registerCore(r: Registrar): void {
  registerAuth(r);
  registerUser(r);
  registerRelations(r);
  registerChat(r);
  registerPush(r);
  registerHistory(r);
  registerGroups(r);
  registerPhoneCodes(r);
}
