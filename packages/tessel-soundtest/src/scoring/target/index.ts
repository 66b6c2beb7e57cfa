export * from './tessel-pronunciation-target';
export * from './tessel-unknown-pronunciation-exception';
export * from './tessel-pronunciation-target-resolver';
