import { Browser } from '@capacitor/browser';
import { isWebAddress } from '@core/lib/web-address';

/** Hands a web address to the system browser; resolves false when nothing took it. */
export interface ExternalBrowser {
  open(url: URL): Promise<boolean>;
}

export { isWebAddress } from '@core/lib/web-address';

export const nativeExternalBrowser: ExternalBrowser = {
  async open(url) {
    if (!isWebAddress(url)) return false;
    try {
      await Browser.open({ url: url.href });
      return true;
    } catch {
      return false;
    }
  },
};

export const webExternalBrowser: ExternalBrowser = {
  async open(url) {
    if (!isWebAddress(url) || typeof window === 'undefined') return false;
    // A blocked pop-up gives null. ("noopener" would give null always, so the link is cut after.)
    const opened = window.open(url.href, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
};
