import { afterEach, beforeEach } from 'vitest';
import { setApiEndpoint } from './endpoint.js';
import { lists, loadLaterComponents, setUpIonic, textFields } from './ionic.js';
import { fakeService, memoryStorage, recordToasts, resetPlatform } from './testing.js';

setApiEndpoint('http://service.test');
setUpIonic();
// Awaited here so that no test has to wait for a component to arrive.
await loadLaterComponents();
await textFields.load();
await lists.load();

beforeEach(() => {
  fakeService();
  memoryStorage();
  recordToasts();
});

afterEach(() => {
  document.body.replaceChildren();
  resetPlatform();
});
