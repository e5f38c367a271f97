import { afterEach, beforeEach } from 'vitest';
import { setApiEndpoint } from './endpoint.js';
import { loadLaterComponents, setUpIonic } from './ionic.js';
import { fakeService, memoryStorage, recordToasts, resetPlatform } from './testing.js';

setApiEndpoint('http://service.test');
setUpIonic();
await loadLaterComponents();

beforeEach(() => {
  fakeService();
  memoryStorage();
  recordToasts();
});

afterEach(() => {
  document.body.replaceChildren();
  resetPlatform();
});
