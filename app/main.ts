// Start code: the service address first, then Ionic, then the root element.
import { setApiEndpoint } from './endpoint.js';
import { applyDeferredStyles, handOverFirstPaint } from './first-paint.js';
import { defineFrame, setUpIonic } from './ionic.js';
import { runsNatively } from './platform.js';
import { registerServiceWorker } from './service-worker.js';
import { nextTask } from './tasks.js';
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
const handedOver = handOverFirstPaint(root);
await nextTask();
await defineFrame();
if (native) {
  await handedOver;
  native.firstScreenPainted();
} else {
  await nextTask();
  registerServiceWorker((apply) => {
    import('./ionic-later.js').then((later) => later.showUpdateNotice(apply)).catch(() => {});
  });
}
