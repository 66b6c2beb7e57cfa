export * from './errors/tessel-errors';
export * from './capture';
