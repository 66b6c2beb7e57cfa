import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import {
  contentSecurityPolicy,
  localServiceSources,
  referrerPolicy,
  serviceSourcesOf,
} from '../packages/local-deployment/content-security-policy.ts';
import { layerAliases } from './layer-aliases.ts';
import { productionEnvironmentFrom } from './src/core/config/production-environment.ts';

// Vite reserves the mode name "local" (the .env.local files), so the local deployment's mode
// is "local-service"; the production deployment's is "production".
const deployments = ['local-service', 'production'] as const;
// Ionic's component modules declare themselves free of side effects in a nested package.json,
// which the bundler does not read; without this every Ionic component lands in the bundle.
// The sound-test kit's modules have no import-time effects either; the app uses only its capture
// pipeline up front and loads the engine later.
const sideEffectFreeModules =
  /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]icons)[\\/]|[\\/]packages[\\/]tessel-soundtest[\\/]src[\\/]/;

const productionDeploymentFile = fileURLToPath(
  new URL('./src/core/config/production-deployment.ts', import.meta.url),
);
// Likewise the classroom's SDK modules: the vendors' packages instead of the local stand-ins.
const productionClassroomSdkLoadersFile = fileURLToPath(
  new URL('./src/app/classroom/production-classroom-sdk-loaders.ts', import.meta.url),
);

// The sound-test kit's trained models, served as "assets/speech/phone-ctc/<file>" and fetched only
// when a practice opens (never part of a JS chunk).
const speechModelDirectory = new URL('../packages/tessel-soundtest/models/', import.meta.url);
const speechModelRoute = 'assets/speech/phone-ctc/';

function speechModelFiles(): string[] {
  const manifest = JSON.parse(readFileSync(new URL('manifest.json', speechModelDirectory), 'utf8')) as {
    model: { modelFile: string };
    g2p: { modelFile: string };
  };
  return ['manifest.json', 'pronunciation-lexicon.json', manifest.model.modelFile, manifest.g2p.modelFile];
}

function speechModelAssets(): Plugin {
  return {
    name: 'orvane-speech-model-assets',
    generateBundle() {
      for (const file of speechModelFiles()) {
        this.emitFile({
          type: 'asset',
          fileName: speechModelRoute + file,
          source: readFileSync(new URL(file, speechModelDirectory)),
        });
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${speechModelRoute}`, (request, response, next) => {
        const file = (request.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
        if (!speechModelFiles().includes(file)) return next();
        response.setHeader(
          'content-type',
          file.endsWith('.json') ? 'application/json' : 'application/octet-stream',
        );
        response.end(readFileSync(new URL(file, speechModelDirectory)));
      });
    },
  };
}

// The built app carries its content security policy itself: the Android WebView gets no header.
// (Not on the dev server, whose module reloading runs inline scripts.)
const charsetTag = '<meta charset="utf-8" />';

function securityPolicyMeta(services: readonly string[]): Plugin {
  return {
    name: 'orvane-security-policy-meta',
    apply: 'build',
    // Right after the charset, ahead of every script and style it governs.
    transformIndexHtml: (html) => {
      if (!html.includes(charsetTag)) throw new Error(`index.html lost its ${charsetTag}`);
      return html.replace(
        charsetTag,
        `${charsetTag}\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(services)}" />` +
          `\n    <meta name="referrer" content="${referrerPolicy}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }): UserConfig => {
  if (!(deployments as readonly string[]).includes(mode)) {
    throw new Error(`Unknown deployment "${mode}"; build with --mode local-service or --mode production`);
  }
  const production = mode === 'production';
  // Fails a production build, naming each missing setting, before anything is bundled.
  const services = production
    ? serviceSourcesOf(
        productionEnvironmentFrom({ ...loadEnv(mode, process.cwd(), 'VITE_ORVANE_'), ...process.env }),
      )
    : localServiceSources;
  return {
    base: './',
    plugins: [react(), speechModelAssets(), securityPolicyMeta(services)],
    // The scoring worker loads the ONNX runtime on demand, which needs module workers.
    worker: { format: 'es' },
    resolve: {
      alias: [
        ...(production
          ? [
              {
                find: /^(?:(?:\.{1,2}\/)+|@core\/)(?:[\w-]+\/)*active-deployment(?:\.ts)?$/,
                replacement: productionDeploymentFile,
              },
              {
                find: /^(?:(?:\.{1,2}\/)+|@app\/)(?:[\w-]+\/)*active-classroom-sdk-loaders(?:\.ts)?$/,
                replacement: productionClassroomSdkLoadersFile,
              },
            ]
          : []),
        ...Object.entries(layerAliases).map(([find, replacement]) => ({ find, replacement })),
      ],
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
    // The dev server stands where the local school service would, so the app's own origin is its
    // base: the service's paths go through to it.
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: Object.fromEntries(
        ['/api', '/commons', '/res', '/res-hk', '/__test'].map((path) => [
          path,
          { target: `http://127.0.0.1:${process.env.ORVANE_SIM_PORT?.trim() || 4380}`, ws: true },
        ]),
      ),
    },
  };
});
