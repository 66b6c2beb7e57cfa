/* eslint-disable simple-import-sort/imports -- the global style sheets load before every screen's own */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '@design/orvane-theme.css';
import { createRoot } from 'react-dom/client';
import { setupIonic } from '@design/ionic/ionic-setup';
import { OrvaneApp, orvaneAppTitle } from './orvane-app';
import { OrvaneBootstrap } from './orvane-bootstrap';

// Material look everywhere; the hardware back button is handled in the browser too.
setupIonic({ mode: 'md', hardwareBackButton: true });

async function main(): Promise<void> {
  document.title = orvaneAppTitle;
  // The store opens first, the services next, the UI last; start-up makes no network call.
  const dependencies = await OrvaneBootstrap.create();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<OrvaneApp dependencies={dependencies} />);
}

void main();
