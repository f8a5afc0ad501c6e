// The smallest page of the app's stack: what the app's first page is measured against.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
// The kit's style sheets the app loads, so that only the app's own work differs.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import BarePage from './BarePage.vue';

createApp(BarePage).use(IonicVue).mount('#app');
