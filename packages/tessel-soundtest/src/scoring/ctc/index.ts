export * from './ctc-content-evidence';
export * from './ctc-content-evidence-context';
export * from './decoded-phone-span';
export * from './phone-ctc-similarity-scorer';
export * from './phone-similarity-assessment';
export * from './phone-token-index';
