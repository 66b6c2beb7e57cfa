/** One use of the platform audio session: what iOS and Android would each be told. */
export interface AudioSessionConfiguration {
  readonly ios: {
    readonly category: 'playAndRecord' | 'playback';
    readonly options: readonly ('defaultToSpeaker' | 'allowBluetooth')[];
    readonly mode: 'spokenAudio';
  };
  readonly android: {
    readonly contentType: 'speech';
    readonly usage: 'voiceCommunication' | 'media';
    readonly focus: 'gainTransient' | 'gain';
    readonly pauseWhenDucked: boolean;
  };
}

/** The platform audio session (focus, routing). */
export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** False when the platform refuses to activate the session. */
  setActive(active: boolean): Promise<boolean>;
}

/**
 * In the browser and in Android's WebView the web engine owns the session: it takes audio focus
 * for the microphone while getUserMedia captures and for media elements while they play, and gives
 * it back when they stop. The app only keeps the configuration it asked for.
 */
export class WebViewAudioSession implements AudioSession {
  private current: AudioSessionConfiguration | undefined;

  get configuration(): AudioSessionConfiguration | undefined {
    return this.current;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.current = configuration;
  }

  async setActive(): Promise<boolean> {
    return true;
  }
}
