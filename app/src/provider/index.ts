/**
 * The provider screens' area: one streaming brand at a time as a catalogue of its own, opened
 * from the home screen's streaming carousel.
 */
import { Disposables } from '../core/disposables';
import { type ProviderDeps, type ProviderScreen, createProviderScreen } from './provider-screen';

export type { ProviderDeps } from './provider-screen';
export type { ProviderState, ProviderTab } from './provider-state';
export { PROVIDER_CATEGORY_ALIASES } from './provider-matching';

export interface ProviderArea extends ProviderScreen {
  dispose(): void;
}

export function createProvider(deps: ProviderDeps): ProviderArea {
  const disposables = new Disposables();
  const screen = createProviderScreen(deps, disposables);
  return { ...screen, dispose: () => disposables.dispose() };
}
