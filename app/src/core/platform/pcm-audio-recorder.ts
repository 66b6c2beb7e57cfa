import { FeatureException } from '@core/lib/feature-exception';

/** How a PCM stream is recorded. The browser applies what getUserMedia offers; the rest is for native recorders. */
export interface PcmRecorderConfig {
  readonly encoder: 'pcm16bits';
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  readonly android: {
    readonly audioSource: 'voiceRecognition';
    readonly audioManagerMode: 'normal';
    readonly speakerphone: boolean;
    readonly manageBluetooth: boolean;
    readonly muteAudio: boolean;
    readonly useLegacy: boolean;
  };
  readonly ios: {
    readonly categoryOptions: readonly ('defaultToSpeaker' | 'allowBluetooth' | 'allowBluetoothA2DP')[];
  };
  /** Recording pauses while another app takes the audio. */
  readonly audioInterruption: 'pause';
}

export interface PcmStreamSubscription {
  cancel(): void;
}

export interface PcmStreamHandlers {
  readonly onError: (error: unknown) => void;
  readonly onDone: () => void;
}

/** Chunks of 16-bit little-endian PCM as the microphone delivers them. Errors do not end the stream. */
export interface PcmChunkStream {
  listen(onData: (chunk: Uint8Array) => void, handlers: PcmStreamHandlers): PcmStreamSubscription;
}

/** The platform's microphone recorder. One stream at a time; `stop` ends it and completes its `onDone`. */
export interface PcmAudioRecorder {
  hasPermission(): Promise<boolean>;
  isEncoderSupported(encoder: PcmRecorderConfig['encoder']): Promise<boolean>;
  startStream(config: PcmRecorderConfig): Promise<PcmChunkStream>;
  stop(): Promise<void>;
  /** Tells the recorder that the app configures the audio session itself. */
  delegateAudioSession(): Promise<void>;
}

/** The microphone could not be opened or stopped delivering; the message says why in Chinese. */
export class MicrophoneCaptureException extends FeatureException {}

/** A recorder failure from the browser, in the words a child's parent can act on. */
export function microphoneFailure(error: unknown): MicrophoneCaptureException {
  if (error instanceof MicrophoneCaptureException) return error;
  const name = error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new MicrophoneCaptureException('未获得麦克风权限');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new MicrophoneCaptureException('未找到可用的麦克风');
    case 'NotReadableError':
    case 'AbortError':
      return new MicrophoneCaptureException('麦克风正被其他应用使用');
    default:
      return new MicrophoneCaptureException(
        `无法打开麦克风：${error instanceof Error ? error.message : String(error)}`,
      );
  }
}
