/** For the areas' tests: one key router on the test window, made before any listener census starts. */
import { createKeyRouter } from '../key-router';

export const TEST_KEYS = createKeyRouter(window);
