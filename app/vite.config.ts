import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import { productionEnvironmentFrom } from './src/core/config/production-environment';

const deployments = ['local', 'production'] as const;
const productionDeploymentFile = fileURLToPath(
  new URL('./src/core/config/production-deployment.ts', import.meta.url),
);

export default defineConfig(({ mode }): UserConfig => {
  if (!(deployments as readonly string[]).includes(mode)) {
    throw new Error(`Unknown deployment "${mode}"; build with --mode local or --mode production`);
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
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
