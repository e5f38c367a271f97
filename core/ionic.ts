// Ionic set up once: mode, and the single components both first screens use; the others come on
// first need (on-first-need.ts).
import { initialize } from '@ionic/core/components';
import { startUp } from './start-up.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../styles/theme.css';
import '../styles/page.css';

let done = false;

/** The root's and the main screen's frame; the app last, since the first screen's hand-over waits for it. */
const FRAME = [defineSplitPane, defineMenu, defineApp];

/** With `frameLater`, the frame's components are left for `defineFrame`. */
export function setUpIonic({ frameLater = false } = {}): void {
  if (done) return;
  done = true;
  initialize({ mode: 'md' });
  for (const define of [defineButton, defineRipple]) define();
  if (!frameLater) for (const define of FRAME) define();
}

/** Defines the frame once the root has drawn it: each component draws on upgrade, in a part of the start of its own. */
export function defineFrame(): void {
  for (const define of FRAME) startUp.later(define);
}
