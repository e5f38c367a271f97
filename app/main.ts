// Start code: the service address first, then Ionic, then the root element.
import { setApiEndpoint } from './endpoint.js';
import { setUpIonic } from './ionic.js';
import { registerServiceWorker } from './service-worker.js';
import '../elements/tw-app/tw-app.js';
import '../elements/connection-bar/connection-bar.js';

setApiEndpoint(import.meta.env.VITE_API_ENDPOINT || location.origin);
setUpIonic();
document.body.append(document.createElement('tw-app'), document.createElement('connection-bar'));
registerServiceWorker((apply) => {
  import('./ionic-later.js').then((later) => later.showUpdateNotice(apply)).catch(() => {});
});
