export * from './errors/tessel-errors';
export * from './capture';
export * from './ipa';
export * from './channel';
export * from './g2p';
export * from './scoring/target';
