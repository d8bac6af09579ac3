/**
 * The adult content lock: the PIN dialog, the settings tab "ADULTO" with the own PIN box, and
 * the one gate every parental entry passes. `createParental` builds them over one disposable
 * store; the lock's rules and state are pure modules any area reads (adult-rules, adult-lock-state).
 */
import { Disposables } from '../core/disposables';
import { createEntryGate } from './entry-gate';
import { createOwnPinBox } from './own-pin-settings';
import { createParentalModal, type FreedGroupTargets, type ParentalModal } from './parental-modal';
import { createParentalSettings, type ParentalSettings } from './parental-settings';

export interface ParentalDeps extends FreedGroupTargets {
  doc: Document;
  /** The clock the pause after wrong entries runs on (ms). */
  now(): number;
}

export interface ParentalArea extends ParentalModal, ParentalSettings {
  dispose(): void;
}

export function createParental(deps: ParentalDeps): ParentalArea {
  const disposables = new Disposables();
  const gate = createEntryGate(() => deps.now(), disposables);
  const modal = createParentalModal({
    doc: deps.doc, gate, disposables,
    freed: {
      showUnlockedGuideGroup: (catId, catName) => deps.showUnlockedGuideGroup(catId, catName),
      showUnlockedLiveGroup: (catId, catName) => deps.showUnlockedLiveGroup(catId, catName),
      showUnlockedGridCategory: (catId) => deps.showUnlockedGridCategory(catId),
    },
  });
  const settings = createParentalSettings(gate, createOwnPinBox(gate), deps.doc, disposables);
  return { ...modal, ...settings, dispose: () => disposables.dispose() };
}

export { isAdultCategory, normalizeAdultText, ADULT_KEYWORDS } from '../core/adult-keywords';
export {
  adultItemId, isAdultGroupLocked, isAdultItem, isCategoryAdultUnlocked, isItemAdultProtected, isTypeUnlocked,
} from '../core/adult-rules';
export type { GroupUnlockRequest, ItemUnlockRequest } from './parental-requests';
export type { ParentalKind } from './parental-settings';
