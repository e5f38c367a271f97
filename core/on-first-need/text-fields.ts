// The text field: only the sign-in and search pages have one, and neither is a signed-in start's first screen.
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

defineInput();
