export type WebMediaKind = 'camera' | 'microphone';

/** What asking the browser for a device gave. */
export type WebMediaPermissionAnswer =
  | { readonly kind: 'granted' }
  /** Refused; `final` when the browser will not ask again (only its site settings can grant it). */
  | { readonly kind: 'refused'; readonly final: boolean }
  /** Not a refusal: the device is missing or busy. */
  | { readonly kind: 'deviceFailure'; readonly error: unknown };

const refusalNames = new Set(['NotAllowedError', 'SecurityError']);

/**
 * The browser's (and Android WebView's) camera or microphone permission. Where the Permissions
 * API cannot tell, opening the device once answers the question; the tracks are stopped at once.
 */
export class WebMediaPermission {
  // Once the device opened, later checks need not open it again just to ask.
  private grantedBefore = false;

  constructor(
    private readonly kind: WebMediaKind,
    private readonly navigatorRef: () => Navigator | undefined = () => globalThis.navigator,
  ) {}

  /** Whether it may be used without asking; never prompts. */
  async isGranted(): Promise<boolean> {
    return this.grantedBefore || (await this.queryState()) === 'granted';
  }

  /** The browser's answer before asking: "denied" means it will not prompt again. */
  async queryState(): Promise<PermissionState | undefined> {
    try {
      const status = await this.navigatorRef()?.permissions?.query({ name: this.kind as PermissionName });
      return status?.state;
    } catch {
      return undefined;
    }
  }

  async request(): Promise<WebMediaPermissionAnswer> {
    const state = await this.queryState();
    if (state === 'granted' || this.grantedBefore) return { kind: 'granted' };
    if (state === 'denied') return { kind: 'refused', final: true };
    const devices = this.navigatorRef()?.mediaDevices;
    if (devices === undefined || typeof devices.getUserMedia !== 'function') {
      return { kind: 'refused', final: true };
    }
    try {
      const media = await devices.getUserMedia(this.kind === 'camera' ? { video: true } : { audio: true });
      for (const track of media.getTracks()) track.stop();
      this.grantedBefore = true;
      return { kind: 'granted' };
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (!refusalNames.has(name)) return { kind: 'deviceFailure', error };
      return { kind: 'refused', final: (await this.queryState()) === 'denied' };
    }
  }
}
