// What a content page draws around its content: the toolbar with its buttons' icons and its
// progress bar, the scrolling content, and the list that scrolls. A first launch's splash draws
// none of it.
import '@lit-labs/virtualizer';
import { addIcons } from 'ionicons';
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
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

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
  defineButtons,
  defineContent,
  defineHeader,
  defineIcon,
  defineProgressBar,
  defineToolbar,
]) {
  define();
}
