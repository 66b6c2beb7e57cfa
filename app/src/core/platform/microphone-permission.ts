import { microphoneFailure } from './pcm-audio-recorder';
import { WebMediaPermission } from './web-media-permission';

/** The runtime microphone permission. */
export interface MicrophonePermission {
  /** Whether recording may start without asking. */
  isGranted(): Promise<boolean>;
  /** Asks the user when needed; false when refused. Fails when there is no microphone at all. */
  request(): Promise<boolean>;
}

/** The browser's (and Android WebView's) microphone permission. */
export class WebMicrophonePermission implements MicrophonePermission {
  private readonly permission: WebMediaPermission;

  constructor(navigatorRef: () => Navigator | undefined = () => globalThis.navigator) {
    this.permission = new WebMediaPermission('microphone', navigatorRef);
  }

  isGranted(): Promise<boolean> {
    return this.request();
  }

  async request(): Promise<boolean> {
    const answer = await this.permission.request();
    if (answer.kind === 'deviceFailure') throw microphoneFailure(answer.error);
    return answer.kind === 'granted';
  }
}
