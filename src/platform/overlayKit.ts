// The kit's overlay controllers, with only the overlay elements they show. Loaded
// lazily, so neither the alert nor the toast weighs on the first page.
import { alertController, modalController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineAlert();
defineToast();
defineModal();

export { alertController, modalController, toastController };
