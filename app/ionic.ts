// Ionic set up once: mode, the single components the app uses, and the icons it draws.
import { initialize } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { nextTask } from './tasks.js';
import {
  arrowBack,
  arrowForward,
  cart,
  close,
  closeCircle,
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

/** Loads, on first need, the components that no first screen shows (toasts, the text box). */
export function loadLaterComponents(): Promise<unknown> {
  return import('./ionic-later.js');
}

/**
 * A group of components loaded once, on first need; `loaded` tells whether it has arrived. `load`
 * settles either way: should the group not arrive (offline without the installed shell), the
 * page that waits for it still draws.
 */
function onFirstNeed(load: () => Promise<unknown>) {
  let loading: Promise<void> | undefined;
  let arrived = false;
  return {
    load: (): Promise<void> =>
      (loading ??= load().then(
        () => {
          arrived = true;
        },
        () => {},
      )),
    loaded: (): boolean => arrived,
  };
}

/** The text field: the sign-in and search pages. */
export const textFields = onFirstNeed(() => import('./ionic-fields.js'));
/** The list components: the drawer, the order review, the product page. */
export const lists = onFirstNeed(() => import('./ionic-lists.js'));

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

/** Defines the frame once the root has drawn it: each component draws on upgrade, in a task of its own. */
export async function defineFrame(): Promise<void> {
  for (const [index, define] of FRAME.entries()) {
    if (index > 0) await nextTask();
    define();
  }
}
