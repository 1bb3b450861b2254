// The category chips of the listing editors, fetched from the service.
import { categoryPage } from '@/api/public';
import { showFailure } from '@/services/userMessage';
import type { Logger } from '@/utils/log';
import { hasId } from '@/domain/records';
import type { CategoryChip } from '@/domain/listingChoices';

const CATEGORIES_FAILED = '类目加载失败，请稍后重试';

/** Category chips for the editors, or null (after saying so) when the list could not be fetched. */
export async function fetchCategories(logger: Logger): Promise<CategoryChip[] | null> {
  try {
    const answer = await categoryPage({ pageNum: 1, pageSize: 999 });
    return (answer.rows ?? []).filter((c): c is CategoryChip => !!c && hasId(c.id));
  } catch (e) {
    logger.warn('获取类目失败', e);
    showFailure(e, CATEGORIES_FAILED);
    return null;
  }
}
