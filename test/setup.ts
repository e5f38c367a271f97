/*
 * Loads the app's shared parts before a file's tests run, then gives each test fresh fakes and an
 * empty page.
 */
import { afterEach, beforeEach } from 'vitest';
import { setApiEndpoint } from '../core/endpoint.js';
import { setUpIonic } from '../core/ionic.js';
import { commentsBox, lists, notices, textFields } from '../core/on-first-need.js';
import { fakeService, memoryStorage, recordToasts, resetPlatform } from './testing.js';

setApiEndpoint('http://service.test');
setUpIonic();
await Promise.all([notices, commentsBox, textFields, lists].map((group) => group.load()));

beforeEach(() => {
  fakeService();
  memoryStorage();
  recordToasts();
});

// Elements go first, so their disconnect callbacks still meet the fakes.
afterEach(() => {
  document.body.replaceChildren();
  resetPlatform();
});
