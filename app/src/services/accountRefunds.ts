// Reads what cancelling the account would give back, from the operations the deposit account,
// the own posts and the certification already use. Each part that cannot be read is left unknown
// rather than guessed: the words then say that not everything could be looked up.
import type { Id } from '@vorlane/contract';
import { applyProcess, balanceCount, userPurchasePage } from '@/api/user';
import { toCode } from '@/domain/records';
import { fenOf, type RefundSummary } from '@/domain/accountRefunds';
import { createLogger } from '@/utils/log';

const logger = createLogger('services/accountRefunds.ts');

const PAGE_SIZE = 50;
/** Enough for any real account's posts; a longer list is read no further. */
const MAX_PAGES = 20;
/** A post deposit that was paid. */
const DEPOSIT_PAID = 1;
/** Certification deposits the service still holds: paid, and paid with a refund asked for. */
const HELD_CERTIFICATION = [1, 3];

async function balance(): Promise<number | null> {
  const answer = await balanceCount({});
  return fenOf(answer.data ?? 0);
}

async function postDeposits(userId: Id): Promise<number[]> {
  const deposits: number[] = [];
  for (let pageNum = 1, seen = 0; pageNum <= MAX_PAGES; pageNum++) {
    const page = await userPurchasePage({ pageParam: { pageNum, pageSize: PAGE_SIZE }, userId });
    const rows = page.rows ?? [];
    for (const post of rows) {
      const fen = fenOf(post.depositPrice);
      if (toCode(post.deposit) === DEPOSIT_PAID && fen !== null && fen > 0) deposits.push(fen);
    }
    seen += rows.length;
    if (rows.length < PAGE_SIZE || seen >= Number(page.total ?? 0)) break;
  }
  return deposits;
}

async function certification(userId: Id): Promise<number | null> {
  const application = (await applyProcess({ userId })).data;
  if (!application || !HELD_CERTIFICATION.includes(toCode(application.payStatus) ?? -1)) return 0;
  return fenOf(application.joinPrice);
}

function unknownOnFailure<T>(what: string, read: Promise<T>): Promise<T | null> {
  return read.catch((e: unknown) => {
    logger.warn('查询' + what + '失败', e);
    return null;
  });
}

export async function fetchRefundSummary(userId: Id): Promise<RefundSummary> {
  const [balanceFen, depositsFen, certificationFen] = await Promise.all([
    unknownOnFailure('余额', balance()),
    unknownOnFailure('求购定金', postDeposits(userId)),
    unknownOnFailure('认证保证金', certification(userId)),
  ]);
  return { balanceFen, depositsFen, certificationFen };
}
