// Ionic set up once: mode, the single components the app uses, and the icons it draws.
import { initialize } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { startUp } from './start-up.js';
import {
  arrowBack,
  arrowForward,
  cart,
  close,
  closeCircle,
  copyOutline,
  lockClosed,
  menu,
  refresh,
  search,
} from 'ionicons/icons';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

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
  addIcons({
    'arrow-back': arrowBack,
    'arrow-forward': arrowForward,
    cart,
    close,
    'close-circle': closeCircle,
    'copy-outline': copyOutline,
    'lock-closed': lockClosed,
    menu,
    refresh,
    search,
  });
  for (const define of [
    defineButton,
    defineButtons,
    defineContent,
    defineFab,
    defineFabButton,
    defineHeader,
    defineIcon,
    defineProgressBar,
    defineRipple,
    defineToolbar,
  ]) {
    define();
  }
  if (!frameLater) for (const define of FRAME) define();
}

/** Defines the frame once the root has drawn it: each component draws on upgrade, in a part of the start of its own. */
export function defineFrame(): void {
  for (const define of FRAME) startUp.later(define);
}
