import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import App from './App.vue';
import { prepareApp } from './core/app';
import { PageNavigator } from './core/navigator';
import { PAGES } from './core/pageNames';
import { START_FAILURE_MESSAGE, defaultApiBase } from './core/config';
import { browserAlert } from './platform/dialogs';
import { FetchHttpClient } from './platform/http';
import { KvStore, PreferencesBackend } from './platform/kvStore';
import { DomStyleSheets } from './platform/styleSheets';
import { realTimers } from './platform/timers';

async function start(): Promise<void> {
  const kv = new KvStore(new PreferencesBackend());
  await kv.init();
  const started = await prepareApp({
    kv,
    http: new FetchHttpClient(),
    timers: realTimers,
    styles: new DomStyleSheets(),
    pageAddress: window.location.href,
    defaultApiBase,
  });
  const { sharedService, registry } = started;
  // The first screen asks for the dictionary; that applies language and locale.
  registry.get('dictionaryFactory');
  sharedService.setNavigator(new PageNavigator());
  await sharedService.navigator.reset(PAGES.started);
  const app = createApp(App);
  app.use(IonicVue, { hardwareBackButton: false });
  app.provide('registry', registry);
  for (const name of ['sharedService', 'myLogger']) app.provide(name, registry.get(name));
  app.mount('#app');
}

start().catch((err) => {
  console.error('the app could not start', err);
  browserAlert(START_FAILURE_MESSAGE);
});
