import { useEffect } from 'react';
import { preloadDialogs } from '@design/dialogs';
import { preloadMessageBar } from '@design/message-bar';

/**
 * The dialogs and the message bar load on first use, so the login does without them; a home
 * shell fetches them as soon as it shows, so that a recording played offline can still ask
 * before it is deleted.
 */
export function useOfflineReadyDialogs(): void {
  useEffect(() => {
    preloadDialogs();
    preloadMessageBar();
  }, []);
}
