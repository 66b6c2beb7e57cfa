import { fileURLToPath } from 'node:url';

// Path aliases name the layer in every import (app → features → design system → core).
export const layerAliases = {
  '@app': fileURLToPath(new URL('./src/app', import.meta.url)),
  '@core': fileURLToPath(new URL('./src/core', import.meta.url)),
  '@design': fileURLToPath(new URL('./src/design_system', import.meta.url)),
  '@features': fileURLToPath(new URL('./src/features', import.meta.url)),
};
