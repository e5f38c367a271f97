// The list components: the drawer, the order review and the product page use them; none of a first launch's screens does.
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

defineItem();
defineLabel();
defineList();
