/** A kind's category list for the screens that only need it shown (home, provider screens). */
import { createLogger } from '../../shared/logger';
import { fetchXtream } from './catalogue';
import { asList, type CategoryRecord } from './records';

const log = createLogger('catalogue');

/** The list; a failed request gives an empty one (logged). */
export async function loadCategoryList(action: string): Promise<CategoryRecord[]> {
  try {
    return asList<CategoryRecord>(await fetchXtream(action));
  } catch (err) {
    log.warn(`${action} failed:`, err);
    return [];
  }
}
