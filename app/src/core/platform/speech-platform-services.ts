import { type AudioPlayer, HtmlAudioPlayer } from './audio-player';
import { type AudioSession, WebViewAudioSession } from './audio-session';
import { type MicrophonePermission, WebMicrophonePermission } from './microphone-permission';
import type { PcmAudioRecorder } from './pcm-audio-recorder';
import type { TemporaryFileStore } from './temporary-file-store';
import { WebPcmAudioRecorder } from './web-pcm-audio-recorder';

/** The microphone, audio session, players and temporary files the practice speech feature runs on. */
export interface SpeechPlatformServices {
  readonly microphonePermission: MicrophonePermission;
  readonly recorder: PcmAudioRecorder;
  readonly audioSession: AudioSession;
  readonly temporaryFiles: TemporaryFileStore;
  /** A new player; its owner disposes of it. */
  createAudioPlayer(): AudioPlayer;
}

/**
 * The WebView's getUserMedia, Web Audio and media elements serve the browser and Android alike;
 * only the temporary files differ (the cache directory on Android).
 */
export function webViewSpeechServices(temporaryFiles: TemporaryFileStore): SpeechPlatformServices {
  const microphonePermission = new WebMicrophonePermission();
  return {
    microphonePermission,
    recorder: new WebPcmAudioRecorder(microphonePermission),
    audioSession: new WebViewAudioSession(),
    temporaryFiles,
    createAudioPlayer: () => new HtmlAudioPlayer(),
  };
}
