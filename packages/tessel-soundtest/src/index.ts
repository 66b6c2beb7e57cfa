export * from './errors/tessel-errors';
