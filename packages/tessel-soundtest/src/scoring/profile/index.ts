export * from './tessel-profiled-scorer';
export * from './tessel-profiled-scoring-output';
export * from './tessel-scoring-profile';
export * from './tessel-strictness';
