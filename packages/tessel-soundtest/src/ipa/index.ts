export * from './tessel-phone-inventory';
