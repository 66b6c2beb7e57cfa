export * from './energy-voice-activity-detector';
export * from './speech-trailing-silence-policy';
export * from './speech-capture-policy';
export * from './pronunciation-capture-window';
export * from './pronunciation-waveform-conditioner';
export * from './pcm16-wav-encoder';
export * from './recording-waveform-policy';
export * from './speech-samples';
