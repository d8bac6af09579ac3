/**
 * The adult content lock's entry module: registers the PIN dialog's operations with the
 * screen registry. Other areas import the predicates and requests from here.
 */
import { provideScreenOps } from '../core/screen-ops';
import { closeParentalModal, isParentalModalOpen } from './parental-modal';

provideScreenOps({ closeParentalModal, isParentalModalOpen });

export { isAdultCategory, normalizeAdultText, ADULT_KEYWORDS } from './adult-keywords';
export {
  adultItemId, isAdultGroupLocked, isAdultItem, isCategoryAdultUnlocked, isItemAdultProtected, isTypeUnlocked,
} from './adult-rules';
export {
  closeParentalModal, handleParentalUnlock, isParentalModalOpen, solicitarDesbloqueioIndividual, solicitarSenhaGrupoAdulto,
} from './parental-modal';
export type { GroupUnlockRequest, ItemUnlockRequest } from './parental-requests';
export {
  atualizarParentalBadgeConfig, buildParentalSettingsPanel, desbloquearTudoAdultoConfig, initParentalSettingsUI,
  onParentalToggleChange, saveParentalToggles, travarTudoAdultoConfig, verificarPinConfiguracoes,
} from './parental-settings';
export type { ParentalKind } from './parental-settings';
