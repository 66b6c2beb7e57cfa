import { onceUntilFailure } from '@core/lib/once-until-failure';

/** Shows one transient message at the bottom of the screen. */
export type MessageSink = (message: string, durationMs?: number) => void;

export const defaultMessageDurationMs = 3000;

/** Marks a screen's controls at the bottom edge: messages stand above them instead of over them. */
export const messageAnchorAttribute = 'data-message-anchor';

// Shows and hides run one after another, in the order they were asked for.
let shown: Promise<unknown> = Promise.resolve();
// The toast's code arrives with the first message; until then there is nothing to hide.
const importToast = onceUntilFailure(() => import('./message-bar-toast'));
let toastRequested = false;
const loadToast = () => {
  toastRequested = true;
  return importToast();
};

/** Fetches the message bar's code now, so that a message shows even when the network is gone later. */
export function preloadMessageBar(): void {
  loadToast().catch(() => undefined);
}

const isShown = (element: HTMLElement) =>
  typeof element.checkVisibility === 'function' ? element.checkVisibility() : element.offsetParent !== null;

/** The bottom controls of the screen on show (the last marked one that is visible: pushed screens come later). */
function bottomControls(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(`[${messageAnchorAttribute}]`)].filter(isShown).at(-1);
}

/**
 * Each message first removes the bar currently shown (a newer result wins); it stands above the
 * screen's bottom controls, which stay free to tap.
 */
export const showMessage: MessageSink = (message, durationMs = defaultMessageDurationMs) => {
  const toast = loadToast();
  shown = shown
    .then(async () => (await toast).presentMessageBar(message, durationMs, bottomControls()))
    .catch(() => undefined);
};

/** Takes the message on show away (its screen went, or a newer result such as a dialog replaced it). */
export function hideMessage(): void {
  if (!toastRequested) return;
  shown = shown.then(async () => (await importToast()).dismissMessageBar()).catch(() => undefined);
}

/** What the message bar follows of the navigation stack. */
export interface MessageScreens {
  onDepthChange(listener: () => void): () => void;
}

/**
 * A message belongs to the screen it was shown on: any change of the stack (a screen pushed over
 * it, popped, or the whole stack replaced) ends it. A message shown after the change stays.
 */
export function followScreens(screens: MessageScreens): () => void {
  return screens.onDepthChange(hideMessage);
}
