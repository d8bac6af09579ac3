/** The provider screen's entry module: registers its operations with the screen registry. */
import { provideScreenOps } from '../core/screen-ops';
import {
  abrirProviderScreen, fecharProviderScreen, filtrarProviderBusca, filtrarProviderTab, focarBuscaProvider, limparBuscaProvider,
} from './provider-screen';

provideScreenOps({
  abrirProviderScreen, fecharProviderScreen, filtrarProviderBusca, filtrarProviderTab, focarBuscaProvider, limparBuscaProvider,
});

export {
  abrirProviderScreen, atualizarHeroProvider, fecharProviderScreen, filtrarProviderBusca, filtrarProviderTab, focarBuscaProvider,
  limparBuscaProvider, renderProviderItems,
} from './provider-screen';
export { CURRENT_PROVIDER_STATE } from './provider-state';
export type { ProviderState, ProviderTab } from './provider-state';
export { PROVIDER_CATEGORY_ALIASES } from './provider-matching';
