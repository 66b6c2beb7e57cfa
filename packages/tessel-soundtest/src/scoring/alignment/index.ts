export * from './gop-assessment';
export * from './gop-pronunciation-scorer';
export * from './phoneme-alignment-segment';
export * from './phoneme-forced-aligner';
