/*
 * Boots the app over prepared device storage and checks that unreadable kept settings don't cost
 * the customer the chosen unit. The helper seeds storage and canned HTTP answers, runs prepareApp
 * and hands its results to LoadingCtrl, whose start() picks the unit or a choice page. The test
 * then reads the outcome from the root state, the page stack, the storage and the recorded
 * requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { prepareApp } from '../../core/app';
import { PageNavigator } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { KEYS, RAW_KEYS, STORE_PREFIX, STORE_SEPARATOR } from '../../core/storageKeys';
import { readEnvelopeForTest } from '../../core/testing/envelopeReader';
import { FakeAnalyticsScripts } from '../../platform/testing/fakeAnalyticsScripts';
import { FakeGlue } from '../../platform/testing/fakeDevice';
import { FakeDialogs } from '../../platform/testing/fakeDialogs';
import { FakeHttpClient } from '../../platform/testing/fakeHttp';
import { memoryKvStore } from '../../platform/kvStore';
import { FakeNotifications } from '../../platform/testing/fakeNotifications';
import { FakeStyleSheets } from '../../platform/testing/fakeStyleSheets';
import { FakeTimers } from '../../platform/testing/fakeTimers';
import { LoadingCtrl } from './LoadingCtrl';

const unit = (key: string) => ({ storeSubKey: key, name: `Unit ${key}`, city: 'Jundiaí - SP', defaultLanguage: 'pt_br', locale: 'pt_br' });
const units = [unit('A'), unit('B'), unit('C')];
const brand = { showAllStores: true, showCityInHome: true, mainLogo: 'img/brand.svg', defaultStyles: ['css/brand.css'] };

/** Starts the app as `main` does, up to the loading screen, over storage as a device keeps it. */
async function startOver(raw: Record<string, string>, prefixed: Record<string, unknown>) {
  // Raw keys keep their text exactly, so a case can plant broken JSON; the prefixed ones are
  // encoded as JSON under the store's prefix.
  const initial = { ...raw };
  for (const [k, v] of Object.entries(prefixed)) initial[STORE_PREFIX + STORE_SEPARATOR + k] = JSON.stringify(v);
  const kv = await memoryKvStore(initial);
  const http = new FakeHttpClient();
  // The download carries the brand settings that must take over when the kept copy can't be used.
  http.onJson('stores.json', { settings: brand, stores: units });
  http.onJson('vars-pt.json', { Loading: 'Carregando' });
  http.onJson('vars-pt_br.json', {});
  http.onJson('wordsCustom.json', {});
  http.on('settings/sync', '{"success": true, "value": null}');
  const dialogs = new FakeDialogs();
  const { sharedService, storeCache, storeCheck, applyDictionary } = await prepareApp({
    kv,
    http,
    timers: new FakeTimers(0),
    styles: new FakeStyleSheets(),
    dialogs,
    device: new FakeGlue(false),
    analyticsScripts: new FakeAnalyticsScripts(),
    notifications: new FakeNotifications(),
    showAlert: () => undefined,
    pageAddress: 'http://127.0.0.1/',
    defaultApiBase: 'https://default.example/api/',
  });
  const navigator = new PageNavigator();
  new LoadingCtrl(sharedService, { cache: storeCache, check: storeCheck }, applyDictionary, navigator).start();
  await Promise.resolve();
  return { kv, http, shared: sharedService, navigator };
}

describe('the loading screen after a start', () => {
  // The cases are JSON cut off midway, an empty text that JSON.parse rejects, and valid JSON that
  // is a list and not a settings object.
  it.each(['{"showAllStores": tr', '', '[]'])(
    'with kept settings that no longer read (%j) uses the brand settings and keeps the chosen unit',
    async (kept) => {
      // The unit list stays readable with three units, so start() takes the branch that depends on
      // the stored choice, here unit B.
      const { kv, http, shared, navigator } = await startOver(
        { [RAW_KEYS.settingsCache]: kept, [RAW_KEYS.unitListCache]: JSON.stringify(units) },
        { [KEYS.appSettingsEntry]: { ...brand, settingsVersion: 1, maxStoreDistance: 5 }, [KEYS.chosenUnit]: units[1] },
      );
      expect(shared.root.AppSettings).toMatchObject(brand);
      // start() sets this entry to null when saveStoreList answers true, so an equal value shows
      // the choice survived.
      expect(shared.store.get(KEYS.chosenUnit)).toEqual(units[1]);
      // With showAllStores on, a lost choice would have pushed the unit list page.
      expect(navigator.stack.map((p) => p.name)).not.toContain(PAGES.units);
      // The broken text has been replaced in storage too, so the next start finds settings it can
      // parse.
      expect(JSON.parse(kv.get(RAW_KEYS.settingsCache)!)).toEqual(brand);
      const downloads = () => http.requests.filter((r) => r.url.endsWith('store/data')).map((r) => readEnvelopeForTest(r.body!).payload);
      // start() doesn't wait for loadStore, so the request may come later; the exact list also
      // rules out a second download or one for another unit.
      await vi.waitFor(() => expect(downloads()).toEqual([expect.objectContaining({ key: 'B' })]));
    },
  );
});
