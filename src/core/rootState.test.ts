import { describe, expect, it } from 'vitest';
import { formContentType } from './protocol';
import { makeShared } from './testing/fakeShared';
import { KEYS } from './storageKeys';

async function service(initial: Record<string, string> = {}) {
  const prefixed: Record<string, string> = {};
  for (const [k, v] of Object.entries(initial)) prefixed[k.replace(/^app\./, '')] = v;
  return makeShared(prefixed);
}

describe('sharedService creation', () => {
  it('first run: blank customer on the root, null stored, fixed defaults', async () => {
    const { s, kv, http } = await service();
    expect(s.root.CustomerProfile).toEqual({
      name: null,
      email: null,
      phoneCode: null,
      phoneNumber: null,
      document: null,
      companyDocument: null,
      address: { info: null, region: null },
      customFields: {},
      deviceInfo: {},
    });
    expect(kv.get(`app.${KEYS.customerEntry}`)).toBe('null');
    expect(s.root).toMatchObject({
      zoomEnabled: false,
      restrictedMode: true,
      selectedCategoryId: 1,
      versionId: null,
      ServerConfig: { urlAPI: null },
      ServerStatus: { notify: false, hasError: false, reset: true, allowNavigation: true, message: '' },
      AppSettings: { showAllStores: false, showCityInHome: false, maxStoreDistance: 5 },
    });
    expect(s.root.AppSettings.defaultStyles).toHaveLength(3);
    expect(http.postContentType).toBe(formContentType);
    expect(s.itemNote).toBeNull();
  });

  it('restores a stored customer and the zoom setting', async () => {
    const { s } = await service({ 'app.customer': '{"name":"Ana","address":{"info":{"street":"Rua A"}}}', 'app.zoom': 'true' });
    expect(s.root.CustomerProfile.name).toBe('Ana');
    expect(s.root.CustomerProfile.address).toEqual({ info: { street: 'Rua A' }, region: null });
    expect(s.root.zoomEnabled).toBe(true);
  });

  it('a call made right after creation carries the form content type and the current language', async () => {
    const { s, http } = await service({ 'app.apiBase': 'https://entry/' });
    http.on('stores/for-address', '{"success":true,"value":[]}');
    s.root.currentLanguage = 'es_mx';
    await s.call('storesForAddress', { q: 1 });
    expect(http.requests[0]).toMatchObject({ url: 'https://entry/stores/for-address', contentType: formContentType });
    expect(http.requests[0].body).toMatch(/^lang=es_mx&data=/);
  });
});
