// Seams to the platform that work in browsers and workers; Node's are in ./node.
export * from './application-support-file-store';
export * from './model-asset-source';
export * from './origin-private-file-store';
export * from './browser-model-file-loader';
export * from './scoring-worker';
export * from './sha256';
