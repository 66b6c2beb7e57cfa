/*
 * Fixes the settings for the microphone stream and for the two audio sessions the app switches
 * between, one for recording and one for playback. At 16,000 samples a second and 2 bytes each,
 * the stream carries 32,000 bytes a second, so 20 ms is 640 bytes.
 */
import type { AudioSessionConfiguration } from '@core/platform/audio-session';
import type { PcmRecorderConfig } from '@core/platform/pcm-audio-recorder';

/** Every stream: raw 16 kHz mono 16-bit PCM, with the platform's voice processing off. */
export const practiceRecorderConfig: PcmRecorderConfig = {
  encoder: 'pcm16bits',
  sampleRate: 16000,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  android: {
    audioSource: 'voiceRecognition',
    audioManagerMode: 'normal',
    speakerphone: false,
    manageBluetooth: false,
    muteAudio: false,
    useLegacy: false,
  },
  ios: { categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP'] },
  audioInterruption: 'pause',
};

/**
 * Asks Android for transient focus, since the recording holds the audio for a short while;
 * playback asks for lasting focus.
 */
export const recordingAudioSession: AudioSessionConfiguration = {
  ios: { category: 'playAndRecord', options: ['defaultToSpeaker', 'allowBluetooth'], mode: 'spokenAudio' },
  android: {
    contentType: 'speech',
    usage: 'voiceCommunication',
    focus: 'gainTransient',
    pauseWhenDucked: false,
  },
};

export const playbackAudioSession: AudioSessionConfiguration = {
  ios: { category: 'playback', options: [], mode: 'spokenAudio' },
  android: { contentType: 'speech', usage: 'media', focus: 'gain', pauseWhenDucked: true },
};
