import type { Registrar } from '../kit.ts';
import { addNotice } from '../../db/notices.ts';
import { onAccountCancelled } from '../../auth/accountHooks.ts';
import { deleteListingsOfUser } from '../../db/listings.ts';
import { refundHeldMoney } from '../../money/orders.ts';
import { registerCatalogue } from './catalogue.ts';
import { registerCollect } from './collect.ts';
import { registerFeedback } from './feedback.ts';
import { registerMoney } from './money.ts';
import { registerPosts } from './posts.ts';
import { registerSale } from './sale.ts';
import { registerSystem } from './system.ts';

/** Every market operation: listings, catalogue, collections, money, feedback and service information. */
export default function registerMarket(r: Registrar): void {
  // system notices live here; the shared notify() writes them through this
  r.services.writeNotice ??= (db, userId, title, content) => {
    addNotice(db, userId, title, content);
  };
  // a cancelled account's money goes back to the person, and its listings leave the market with it
  onAccountCancelled(refundHeldMoney);
  onAccountCancelled(deleteListingsOfUser);
  registerPosts(r);
  registerSale(r);
  registerCatalogue(r);
  registerSystem(r);
  registerMoney(r);
  registerFeedback(r);
  registerCollect(r);
}
