// Start code: the service address first, then Ionic, then the root element.
import { setApiEndpoint } from '../core/endpoint.js';
import { defineFrame, setUpIonic } from '../core/ionic.js';
import { notices } from '../core/on-first-need.js';
import { runsNatively } from '../core/platform.js';
import { nextTask } from '../core/start-up.js';
import { applyDeferredStyles, handOverFirstPaint } from './first-paint.js';
import { registerServiceWorker } from './service-worker.js';
import '../elements/tw-app/tw-app.js';
import '../elements/connection-bar/connection-bar.js';

setApiEndpoint(import.meta.env.VITE_API_ENDPOINT || location.origin);
// After the modules' own evaluation, in a task of its own.
await nextTask();
setUpIonic({ frameLater: true });
// A native build reads its stored user from the secure store before the root decides its page.
const native = runsNatively() ? await import('./native-start.js') : null;
await native?.startNative();
await applyDeferredStyles();
const root = document.createElement('tw-app');
document.body.append(root, document.createElement('connection-bar'));
defineFrame();
// Not awaited: until this module has run to its end, no chunk that shares a module with it can
// load, and the start waits for some.
void handOverFirstPaint(root).then(() => {
  if (native) native.firstScreenPainted();
  else {
    registerServiceWorker((apply) => {
      notices
        .load()
        .then((loaded) => loaded?.showUpdateNotice(apply))
        .catch(() => {});
    });
  }
});
