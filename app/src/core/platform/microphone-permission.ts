import { microphoneFailure } from './pcm-audio-recorder';

/** The runtime microphone permission. */
export interface MicrophonePermission {
  /** Whether recording may start without asking. */
  isGranted(): Promise<boolean>;
  /** Asks the user when needed; false when refused. Fails when there is no microphone at all. */
  request(): Promise<boolean>;
}

/**
 * The browser's (and Android WebView's) microphone permission. Where the Permissions API cannot
 * tell, opening the microphone once answers the question.
 */
export class WebMicrophonePermission implements MicrophonePermission {
  // Once the microphone opened, later checks need not open it again just to ask.
  private grantedBefore = false;

  constructor(private readonly navigatorRef: () => Navigator | undefined = () => globalThis.navigator) {}

  isGranted(): Promise<boolean> {
    return this.request();
  }

  async request(): Promise<boolean> {
    const state = await this.queryState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    if (this.grantedBefore) return true;
    const devices = this.navigatorRef()?.mediaDevices;
    if (devices === undefined || typeof devices.getUserMedia !== 'function') return false;
    try {
      const media = await devices.getUserMedia({ audio: true });
      for (const track of media.getTracks()) track.stop();
      this.grantedBefore = true;
      return true;
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return false;
      throw microphoneFailure(error);
    }
  }

  private async queryState(): Promise<PermissionState | undefined> {
    try {
      const status = await this.navigatorRef()?.permissions?.query({ name: 'microphone' as PermissionName });
      return status?.state;
    } catch {
      return undefined;
    }
  }
}
