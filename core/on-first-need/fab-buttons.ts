// The round floating buttons: the sign-in, search and product pages draw them, no first screen does.
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';

defineFab();
defineFabButton();
