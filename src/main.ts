/*
 * Starts the app: the key-value store is loaded, prepareApp builds the services from the platform
 * implementations, a reactive shell is put around them, and the Vue app is created and mounted
 * last. The same shell object is handed to the device layer and to the screens. A failure at any
 * of these awaited steps rejects start() and ends in one alert.
 */
import { createApp, defineAsyncComponent, markRaw, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './screens/common/longText.css';
import App from './App.vue';
import { createAppShell, type AppShellCtrl } from './ordering/AppShellCtrl';
import { installDirectives } from './screens/common/directives';
import { provideServices } from './screens/common/services';
import { realInAppBrowser } from './platform/inAppBrowser';
import { modalDateTimePicker } from './platform/dateTimePicker';
import { browserQrScanner } from './platform/qrScanner';
import { prepareApp } from './core/app';
import { PageNavigator } from './core/navigator';
import { PAGES } from './core/pageNames';
import { browserSessionMarks, reloadPage } from './platform/session';
import { START_FAILURE_MESSAGE, defaultApiBase } from './core/config';
import { PageAnalyticsScripts } from './platform/analyticsScripts';
import { offerBackToOverlays, windowHistory } from './platform/browserHistory';
import { capacitorGlue, setupDevice } from './platform/device';
import { browserAlert, realDialogs, showAlert } from './platform/dialogs';
import { createNotifications } from './platform/notifications';
import { FetchHttpClient } from './platform/http';
import { KvStore, PreferencesBackend } from './platform/kvStore';
import { DomStyleSheets } from './platform/styleSheets';
import { realTimers } from './platform/timers';
import { preloadStoreChoice } from './screens/pages';

async function start(): Promise<void> {
  // It loads while the settings and dictionaries are read.
  preloadStoreChoice();
  const kv = new KvStore(new PreferencesBackend());
  // The store goes into prepareApp below, so its loading is awaited first; a rejection here ends
  // the start before anything is mounted.
  await kv.init();
  const started = await prepareApp({
    kv,
    http: new FetchHttpClient(),
    timers: realTimers,
    styles: new DomStyleSheets(),
    dialogs: realDialogs,
    device: capacitorGlue,
    analyticsScripts: new PageAnalyticsScripts(),
    notifications: createNotifications(),
    showAlert,
    pageAddress: window.location.href,
    defaultApiBase,
  });
  const { sharedService, storeCache, storeCheck, myLogger, tracker, applyDictionary } = started;
  // The shell's reactive proxy must not reach the tracker's window and document: their methods refuse a proxy.
  markRaw(tracker);
  // Vue notices only writes made through the proxy, so everything below uses this object and not
  // the raw shell. The cast restores the class type, because the type reactive() returns loses the
  // private members.
  const shell = reactive(createAppShell(started, { marks: browserSessionMarks, reload: reloadPage })) as AppShellCtrl;
  // markRaw keeps the reactive shell from wrapping the adapter in a proxy when it is read back.
  // The modal component's code is fetched only when it is first rendered.
  shell.inAppBrowser = markRaw(realInAppBrowser(defineAsyncComponent(() => import('./screens/common/InAppBrowserModal.vue'))));
  shell.dateTimePicker = markRaw(modalDateTimePicker(defineAsyncComponent(() => import('./screens/common/DateTimePickerModal.vue'))));
  shell.qrScanner = markRaw(browserQrScanner());
  // Must come before setupDevice and the reset to the loading page, which both take the navigator
  // from sharedService.
  sharedService.setNavigator(new PageNavigator());
  const device = setupDevice(capacitorGlue, () => shell, realTimers, {
    history: windowHistory,
    pages: sharedService.navigator,
    overlays: () => offerBackToOverlays(document),
  });
  shell.device = markRaw(device);
  // Awaited before mounting, so the first render already finds a page on the stack.
  await sharedService.navigator.reset(PAGES.loading);
  const app = createApp(App);
  // Ionic's own back button handling is off because the shell decides what a back press does; with
  // both active, one press could be answered twice.
  app.use(IonicVue, { hardwareBackButton: false });
  installDirectives(app);
  provideServices(app, { shared: sharedService, shell, myLogger, tracker, storeCache, storeCheck, applyDictionary });
  app.mount('#app');
}

// The failure may come before the mount, so the message can't depend on a rendered component.
start().catch((err) => {
  console.error('the app could not start', err);
  browserAlert(START_FAILURE_MESSAGE);
});
