import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import { productionEnvironmentFrom } from './src/core/config/production-environment';

// Vite reserves the mode name "local" (the .env.local files), so the local deployment's mode
// is "local-service"; the production deployment's is "production".
const deployments = ['local-service', 'production'] as const;
// Ionic's component modules declare themselves free of side effects in a nested package.json,
// which the bundler does not read; without this every Ionic component lands in the bundle.
const sideEffectFreeModules =
  /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]icons)[\\/]/;

const productionDeploymentFile = fileURLToPath(
  new URL('./src/core/config/production-deployment.ts', import.meta.url),
);

export default defineConfig(({ mode }): UserConfig => {
  if (!(deployments as readonly string[]).includes(mode)) {
    throw new Error(`Unknown deployment "${mode}"; build with --mode local-service or --mode production`);
  }
  const production = mode === 'production';
  if (production) {
    // Fails the build, naming each missing setting, before anything is bundled.
    productionEnvironmentFrom({ ...loadEnv(mode, process.cwd(), 'VITE_ORVANE_'), ...process.env });
  }
  return {
    base: './',
    plugins: [react()],
    resolve: {
      alias: production
        ? [
            {
              find: /^(?:\.{1,2}\/)+(?:[\w-]+\/)*active-deployment(?:\.ts)?$/,
              replacement: productionDeploymentFile,
            },
          ]
        : [],
    },
    envPrefix: 'VITE_ORVANE_',
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !sideEffectFreeModules.test(id) },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
