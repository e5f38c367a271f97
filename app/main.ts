// Start code: the service address first, then Ionic, then the root element.
import { setApiEndpoint } from './endpoint.js';
import { setUpIonic } from './ionic.js';
import '../elements/tw-app/tw-app.js';

setApiEndpoint(import.meta.env.VITE_API_ENDPOINT || location.origin);
setUpIonic();
document.body.append(document.createElement('tw-app'));
