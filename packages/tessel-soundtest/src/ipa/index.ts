export * from './tessel-phone-inventory';
export * from './tessel-ipa-phone-parser';
export * from './tessel-phone-display-mapper';
