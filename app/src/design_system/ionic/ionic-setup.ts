import { initialize } from '@ionic/core/components';

/** Ionic's global configuration; what the React package's setup does, without loading it. */
export function setupIonic(config: Parameters<typeof initialize>[0]): void {
  // Custom-element build: nothing waits for hydration.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
