/*
 * Drives the tracker with fake page scripts and reads back the commands left in their pixel and
 * tag queues. The first group checks the hashed customer data alone, the second the full payload
 * of the events, the third the pixel service by itself. The last group covers starting: which
 * settings load a script, how accepted terms gate the start, and what happens with odd settings or
 * a throwing page. Expected digests are fixed texts, so a change in how a value is prepared for
 * hashing shows up as a mismatch.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAnalyticsScripts } from '../platform/testing/fakeAnalyticsScripts';
import { memoryKvStore, PrefixedStore } from '../platform/kvStore';
import { blankCustomer } from './customer';
import { STORE_PREFIX, STORE_SEPARATOR, KEYS } from './storageKeys';
import { buildUserData, createTracker, pixelMatchingFields, sha256Hex, startAnalytics, type AnalyticsRoot } from './tracker';

// Digests computed outside the app (sha256sum) of the texts in the comments.
const SHA = {
  maria: '94aec9fbed989ece189a7e172c9cf41669050495152bc4c1dbf2a38d7fd85627',
  santos: '0df2b318462f5a520d9afa4cc3de851e08302a52ebf0b9789a13132f34e2ab3a',
  phone: '4fd70d38eff60fe8cf9f324b3979a076c595ebec57da7b6f0a5fb6a2b6723015', // 11987654321
  email: '10ef04a5a1acd81d18a0c61fdd354a063da07223720a1d8760aa5c2afa5e8ee0', // maria@example.com
  birthday: '7eaa6e2f3dca12acc11ad21625299f660e38a7510de1e12cf2013dd5274d2926', // 19900517
  id: '6d894aa3ee802549d7f340e7c1cf0d1c1cb14cd84f768d92ffaa6785337c4997', // user-42
};

/**
 * Each field needs some preparation before hashing. The middle name is dropped, the numeric code
 * and number join as text to 11987654321, the e-mail is lower-cased, and the birthday loses its
 * time and dashes to become 19900517.
 */
const maria = {
  _id: 'user-42',
  name: 'Maria Silva Santos',
  phoneCode: 11,
  phoneNumber: 987654321,
  email: 'Maria@Example.com',
  birthday: '1990-05-17 00:00:00',
};

/**
 * The tag gets the same digests as the pixel under longer names, but no id and no birthday.
 */
const USER_DATA = {
  sha256_first_name: SHA.maria,
  sha256_last_name: SHA.santos,
  sha256_phone_number: SHA.phone,
  sha256_email_address: SHA.email,
};
const CUSTOM = { first_name: 'maria', last_name: 'santos', phone_number: '11987654321', email_address: 'maria@example.com' };
/**
 * What the pixel receives for the same person, including the id and the birthday.
 */
const MATCH = { external_id: SHA.id, fn: SHA.maria, ln: SHA.santos, ph: SHA.phone, em: SHA.email, db: SHA.birthday };

/**
 * Starts both services directly, without the terms check of startAnalytics. Passing `{}` leaves
 * both settings undefined, so nothing is loaded and a test can start the services itself. The two
 * `last` helpers read the newest command, which skips the init and PageView commands queued by the
 * start.
 */
function started(info: Record<string, any> = { google: { tagId: 'G-TEST', sendCustomData: true }, facebook: { pixels: ['111'] } }) {
  const root: AnalyticsRoot = { LoggedUser: maria, CustomerProfile: blankCustomer(), StoreInfo: info, StoreUnit: {} };
  const scripts = new FakeAnalyticsScripts();
  const tracker = createTracker({ root, scripts });
  tracker.startPixel(info.facebook);
  tracker.startWebAnalytics(info.google, false);
  return { root, scripts, tracker, lastPixel: () => scripts.pixelQueue.at(-1), lastTag: () => scripts.tagQueue.at(-1) };
}

describe('customer data', () => {
  it('digests with SHA-256 in lower-case hexadecimal', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  // Each case gives the root, the store's permission and both expected parts. The permission
  // changes only `custom`; the digests are the same either way. In the guest case the code is a
  // number and the phone a text, yet they must join to the same 11987654321 as in the account.
  it.each([
    { label: 'account, custom data allowed', root: { LoggedUser: maria }, send: true, user: USER_DATA, custom: CUSTOM },
    { label: 'account, custom data not allowed', root: { LoggedUser: maria }, send: false, user: USER_DATA, custom: {} },
    {
      label: 'one-word name has no last name',
      root: { LoggedUser: { name: 'Maria' } },
      send: true,
      user: { sha256_first_name: SHA.maria },
      custom: { first_name: 'maria' },
    },
    {
      label: 'guest without a name: phone and e-mail only',
      root: { LoggedUser: null, CustomerProfile: { ...blankCustomer(), phoneCode: 11, phoneNumber: '987654321', email: 'maria@example.com' } },
      send: false,
      user: { sha256_phone_number: SHA.phone, sha256_email_address: SHA.email },
      custom: {},
    },
    { label: 'blank guest', root: { LoggedUser: null, CustomerProfile: blankCustomer() }, send: true, user: {}, custom: {} },
    { label: 'nobody', root: {}, send: true, user: {}, custom: {} },
  ])('tag user data: $label', ({ root, send, user, custom }) => {
    // toEqual treats an undefined property like a missing one, so this checks the values present,
    // not whether an empty key exists.
    expect(buildUserData(root as AnalyticsRoot, send)).toEqual({ user_data: user, custom });
  });

  it('pixel matching fields hash id, names, phone, e-mail and the birthday as eight digits', () => {
    expect(pixelMatchingFields({ LoggedUser: maria })).toEqual(MATCH);
    // The account wins over the customer record.
    expect(pixelMatchingFields({ LoggedUser: maria, CustomerProfile: { name: 'Ana' } }).fn).toBe(SHA.maria);
  });

  it('a blank guest or a record of odd types gives no matching fields and no failure', () => {
    expect(pixelMatchingFields({ CustomerProfile: blankCustomer() })).toEqual({});
    // Arrays and objects must not be turned into text: String(['Ana']) would give 'Ana' and a
    // digest of a name nobody entered.
    expect(pixelMatchingFields({ LoggedUser: { name: ['Ana'], email: {}, birthday: [], phoneNumber: null } as any })).toEqual({});
  });
});

describe('events reach the pixel and the tag', () => {
  // Three different codes show which one each service picks: the tag takes the number '12', the
  // pixel takes 'CAL-1', and 7 must not appear in either.
  const item = { name: 'Calabresa', number: '12', externalCode: 'CAL-1', internalCode: 7 };
  const category = { name: 'Pizzas' };
  // Two parts make this line a product group, and a subname that differs from the name is appended
  // to the pixel category.
  const half = {
    productName: 'Pizzas',
    productSubName: 'Tradicionais',
    qtd: 1,
    price: 50,
    parts: [{ product: { name: 'Calabresa' } }, { product: { name: 'Mussarela' } }],
  };
  // Name and subname are equal here, so the pixel category must be 'Bebidas' once and not 'Bebidas
  // - Bebidas'.
  const whole = { productName: 'Bebidas', productSubName: 'Bebidas', qtd: 2, price: 6.5, parts: [{ product: { name: 'Suco' } }] };
  // Null, undefined and empty slots must be skipped while the two lines keep their order. The
  // total of 63 is 50 + 2 × 6.5, though the tracker sends it as given and does not add it up.
  const order = { orderNumber: 9876, total: 63, service: 'delivery', items: [null, [half], undefined, [], [whole]] };

  // `run` performs one operation, and `pixel` and `tag` are the complete commands expected from
  // it, so an extra field with a value fails the case too.
  it.each([
    {
      op: 'trackViewProduct',
      // No currency is passed, so both commands must fall back to BRL.
      run: (t: any) => t.trackViewProduct(item, category, 39.9),
      pixel: ['track', 'ViewContent', { ...MATCH, content_category: 'Pizzas', content_name: 'Calabresa', content_type: 'product', value: 39.9, currency: 'BRL', content_ids: ['CAL-1'] }],
      tag: ['event', 'view_item', { user_data: USER_DATA, currency: 'BRL', items: [{ item_id: '12', item_name: 'Calabresa', item_category: 'Pizzas' }], value: 39.9, custom: CUSTOM }],
    },
    {
      op: 'trackAddToCart',
      // A currency given by the caller must reach both services.
      run: (t: any) => t.trackAddToCart(item, category, 41, 'USD'),
      pixel: ['track', 'AddToCart', { ...MATCH, content_category: 'Pizzas', content_name: 'Calabresa', content_type: 'product', value: 41, currency: 'USD', content_ids: ['CAL-1'] }],
      tag: ['event', 'add_to_cart', { user_data: USER_DATA, custom: CUSTOM, currency: 'USD', items: [{ item_id: '12', item_name: 'Calabresa', item_category: 'Pizzas' }], value: 41 }],
    },
    {
      op: 'trackPaymentInfo',
      run: (t: any) => t.trackPaymentInfo('Dinheiro', 50),
      pixel: ['track', 'AddPaymentInfo', { ...MATCH, content_name: 'Dinheiro', value: 50, currency: 'BRL' }],
      tag: ['event', 'add_payment_info', { user_data: USER_DATA, custom: CUSTOM, payment_type: 'Dinheiro', value: 50, currency: 'BRL' }],
    },
    {
      op: 'trackRegistration',
      run: (t: any) => t.trackRegistration(),
      pixel: ['track', 'CompleteRegistration', MATCH],
      tag: ['event', 'sign_up', { user_data: USER_DATA, custom: CUSTOM }],
    },
    {
      op: 'trackCodeEvent',
      run: (t: any) => t.trackCodeEvent('PROMO10'),
      pixel: ['trackCustom', 'CouponCode', { ...MATCH, code: 'PROMO10' }],
      tag: ['event', 'CouponCode', { user_data: USER_DATA, custom: CUSTOM, code: 'PROMO10' }],
    },
    {
      op: 'trackPageView',
      run: (t: any) => t.trackPageView(),
      pixel: ['track', 'PageView', MATCH],
      tag: ['event', 'page_view', { user_data: USER_DATA, custom: CUSTOM }],
    },
    {
      op: 'trackEvent without params',
      run: (t: any) => t.trackEvent('Lead', null),
      pixel: ['track', 'Lead', MATCH],
      tag: ['event', 'Lead', { user_data: USER_DATA, custom: CUSTOM }],
    },
    {
      op: 'trackEvent with params (they win on the pixel, stay off the tag)',
      // The given `fn` replaces the digest, because track spreads the caller's params last. A
      // purchase does the reverse.
      run: (t: any) => t.trackEvent('Lead', { fn: 'given', x: 1 }),
      pixel: ['track', 'Lead', { ...MATCH, fn: 'given', x: 1 }],
      tag: ['event', 'Lead', { user_data: USER_DATA, custom: CUSTOM }],
    },
    {
      op: 'trackPurchase with a half-and-half line',
      // The pixel joins name and subname into one category, while the tag keeps them in two fields
      // and repeats the currency on each item.
      run: (t: any) => t.trackPurchase(order),
      pixel: [
        'track',
        'Purchase',
        {
          content_ids: 9876,
          content_type: 'product_group',
          currency: 'BRL',
          value: 63,
          service: 'delivery',
          contents: [
            { content_category: 'Pizzas - Tradicionais', content_name: 'Calabresa / Mussarela', content_type: 'product_group', quantity: 1, item_price: 50 },
            { content_category: 'Bebidas', content_name: 'Suco', content_type: 'product', quantity: 2, item_price: 6.5 },
          ],
          ...MATCH,
        },
      ],
      tag: [
        'event',
        'purchase',
        {
          user_data: USER_DATA,
          custom: CUSTOM,
          currency: 'BRL',
          transaction_id: 9876,
          value: 63,
          items: [
            { item_name: 'Calabresa / Mussarela', currency: 'BRL', item_category: 'Pizzas', item_category2: 'Tradicionais', price: 50, quantity: 1 },
            { item_name: 'Suco', currency: 'BRL', item_category: 'Bebidas', item_category2: 'Bebidas', price: 6.5, quantity: 2 },
          ],
        },
      ],
    },
  ])('$op', ({ run, pixel, tag }) => {
    // A new tracker for each case keeps the queues of one operation out of the next.
    const s = started();
    run(s.tracker);
    expect(s.lastPixel()).toEqual(pixel);
    expect(s.lastTag()).toEqual(tag);
  });

  // `id` is the tag's item_id and `ids` the pixel's content_ids. An empty number falls to the
  // internal code 3. The pixel looks at the external code alone, so an item with number '7A' and
  // no external code has no ids, and a blank ' ' counts as none.
  it.each([
    { label: 'menu number', item: { name: 'X', number: '7A', internalCode: 3 }, id: '7A', ids: undefined },
    { label: 'empty number falls to internal code', item: { name: 'X', number: '', internalCode: 3, externalCode: 'E9' }, id: 3, ids: ['E9'] },
    { label: 'no code at all', item: { name: 'X', externalCode: ' ' }, id: 'uncoded', ids: undefined },
  ])('item codes: $label', ({ item, id, ids }) => {
    const s = started();
    s.tracker.trackViewProduct(item, { name: 'C' }, 1);
    // Index 2 of a queued command is its params object, after the command word and the event name.
    expect((s.lastTag() as any[])[2].items[0].item_id).toBe(id);
    expect((s.lastPixel() as any[])[2].content_ids).toEqual(ids);
  });

  it('custom stays empty unless the store allows it', () => {
    // The Google settings lack sendCustomData, which must count as a refusal: the digests still go
    // out and `custom` is empty.
    const s = started({ google: { tagId: 'G-TEST' }, facebook: { pixels: ['111'] } });
    s.tracker.trackRegistration();
    expect(s.lastTag()).toEqual(['event', 'sign_up', { user_data: USER_DATA, custom: {} }]);
  });
});

describe('pixel service', () => {
  it('sends nothing before init(true); init(false) does not start it', () => {
    const { scripts, tracker } = started({});
    const pixel = tracker.pixel;
    // The service is configured with an id here, so the empty queues below come from the missing
    // init(true) and not from missing settings.
    pixel.config(['1'], '', null);
    pixel.init(false);
    pixel.purchase(42);
    pixel.track('X', {});
    pixel.trackCustom('Y', {});
    pixel.pageView();
    expect(scripts.scripts).toEqual([]);
    expect(scripts.pixelQueue).toEqual([]);
  });

  it('purchase(42) goes out with the configured currency; matching fields win over params', () => {
    const { scripts, tracker } = started({});
    // A null currency makes config fall back to BRL, which the first purchase then uses.
    tracker.pixel.config(['1'], null, { LoggedUser: maria });
    tracker.pixel.init(true);
    tracker.pixel.purchase(42);
    expect(scripts.pixelQueue.at(-1)).toEqual(['track', 'Purchase', { value: 42, currency: 'BRL', ...MATCH }]);
    // The given EUR stays, but 'mine' is replaced by the digest because purchase writes the
    // matching fields over the params.
    tracker.pixel.purchase({ value: 5, fn: 'mine', currency: 'EUR' });
    expect(scripts.pixelQueue.at(-1)).toEqual(['track', 'Purchase', { value: 5, currency: 'EUR', ...MATCH }]);
  });

  it('a second start loads the base script once and sends init again for each id', () => {
    const { scripts, tracker } = started({});
    tracker.startPixel({ pixels: ['1', '2'] });
    // The pixel service asks for the base script on every start, so it is the scripts object that
    // must load it just once.
    tracker.startPixel({ pixels: ['1', '2'] });
    expect(scripts.scripts.map((s) => s.src)).toEqual([scripts.urls.pixel]);
    expect(scripts.disablePushState).toBe(true);
    expect(scripts.pixelQueue.filter((c) => c[0] === 'init')).toEqual([['init', '1'], ['init', '2'], ['init', '1'], ['init', '2']]);
    // The queue runs init '1', init '2', PageView and then the same again, so index 2 is the page
    // view of the first start.
    expect(scripts.pixelQueue[2]).toEqual(['track', 'PageView', MATCH]);
  });
});

describe('start', () => {
  it.each([
    { label: 'empty list', facebook: [], loads: false },
    { label: 'no id list', facebook: { pixels: null }, loads: false },
    { label: 'missing', facebook: undefined, loads: false },
    { label: 'id list', facebook: { pixels: ['111'] }, loads: true },
  ])('pixel settings: $label', ({ facebook, loads }) => {
    const { scripts, tracker } = started({});
    tracker.startPixel(facebook);
    expect(tracker.pixel.started).toBe(loads);
    expect(scripts.scripts.length).toBe(loads ? 1 : 0);
  });

  // Null and empty differ. A null container id passes the choice on to the tag id, while an empty
  // one is still the chosen field and then stops the start, so 'G-1' is not used.
  it.each([
    { label: 'container id first', google: { gtmId: 'GTM-1', tagId: 'G-1' }, src: 'container.js?id=GTM-1' },
    { label: 'tag id when the container id is null', google: { gtmId: null, tagId: 'G-1' }, src: 'tag.js?id=G-1' },
    { label: 'empty container id loads nothing', google: { gtmId: '', tagId: 'G-1' }, src: null },
    { label: 'no ids', google: { sendCustomData: true }, src: null },
    { label: 'not a record', google: [], src: null },
  ])('tag settings: $label', ({ google, src }) => {
    const { scripts, tracker } = started({});
    tracker.startWebAnalytics(google, false);
    // Only the part after the last slash is compared, which holds the script name and the id but
    // not the host.
    expect(scripts.scripts.map((s) => s.src.split('/').at(-1))).toEqual(src ? [src] : []);
    expect(tracker.tagStarted).toBe(src !== null);
  });

  // Prepares storage and root for one terms situation and lets startAnalytics decide. An undefined
  // `record` or `device` leaves its key out of storage, which differs from storing a null.
  async function gate(opts: { terms: boolean; record?: unknown; device?: unknown; user?: Record<string, any> | null }) {
    const initial: Record<string, string> = {};
    // Values are saved as JSON text under the full key, built from the same prefix and separator
    // as the store below.
    const put = (k: string, v: unknown) => (initial[STORE_PREFIX + STORE_SEPARATOR + k] = JSON.stringify(v));
    if (opts.record !== undefined) put(KEYS.storeConsentEntry, opts.record);
    if (opts.device !== undefined) put(KEYS.consentEntry, opts.device);
    const store = new PrefixedStore(await memoryKvStore(initial), STORE_PREFIX, STORE_SEPARATOR);
    const root: AnalyticsRoot = {
      LoggedUser: opts.user ?? null,
      CustomerProfile: { ...blankCustomer(), name: 'Ana' },
      StoreInfo: { google: { tagId: 'G-1' }, facebook: { pixels: ['111'] } },
      StoreUnit: opts.terms ? { terms: { enabled: true } } : {},
    };
    const scripts = new FakeAnalyticsScripts();
    const tracker = createTracker({ root, scripts });
    startAnalytics(tracker, root, store);
    // The fake queue can hold more than consent commands, so they are filtered out by their first
    // word.
    const consentCommands = () => scripts.tagQueue.filter((c) => Array.isArray(c) && c[0] === 'consent');
    return { scripts, tracker, consentCommands };
  }

  // `record` holds the store's current terms version, `device` the one accepted on this device.
  // For a guest, 3 against 3 starts and 2 against 3 does not. With an account its own `terms` list
  // decides: in the last case the device holds a matching 3, but the empty list still blocks the
  // start.
  it.each([
    { label: 'no terms: both start, no consent command', opts: { terms: false }, starts: true, consent: false },
    { label: 'terms without a check record: nothing', opts: { terms: true }, starts: false, consent: false },
    { label: 'terms accepted on this device by a guest', opts: { terms: true, record: { version: 3 }, device: 3 }, starts: true, consent: true },
    { label: 'terms of another version on this device', opts: { terms: true, record: { version: 3 }, device: 2 }, starts: false, consent: false },
    {
      label: 'terms accepted by the account',
      opts: { terms: true, record: { version: 3 }, user: { name: 'Ana', terms: [{ version: 3 }] } },
      starts: true,
      consent: true,
    },
    { label: 'account that did not accept', opts: { terms: true, record: { version: 3 }, device: 3, user: { terms: [] } }, starts: false, consent: false },
  ])('gate: $label', async ({ opts, starts, consent }) => {
    const g = await gate(opts);
    // A full start loads two scripts, one for the pixel and one for the tag.
    expect(g.scripts.scripts.length).toBe(starts ? 2 : 0);
    expect(g.consentCommands()).toEqual(
      consent
        ? [['consent', 'update', { ad_storage: 'granted', ad_user_data: 'granted', ad_personalization: 'granted', analytics_storage: 'granted' }]]
        : [],
    );
    // Events sent after a refused start must vanish rather than wait. The purchase has no items
    // and must still go out when the services did start.
    g.tracker.trackRegistration();
    g.tracker.trackPurchase({ orderNumber: 1, total: 2, items: [] });
    // The start itself puts init and PageView on the pixel queue, so the test searches it instead
    // of comparing it whole.
    expect(g.scripts.pixelQueue.some((c) => c[1] === 'CompleteRegistration')).toBe(starts);
    expect(g.scripts.tagEvents().map(([name]) => name)).toEqual(starts ? ['sign_up', 'purchase'] : []);
  });

  it.each([
    { label: 'no StoreInfo', info: null },
    { label: 'no analytics keys', info: { name: 'Loja' } },
    { label: 'odd values', info: { google: 'G-1', facebook: { pixels: 'x' } } },
  ])('a store without analytics configuration sends nothing and never throws: $label', async ({ info }) => {
    const store = new PrefixedStore(await memoryKvStore(), STORE_PREFIX, STORE_SEPARATOR);
    const root: AnalyticsRoot = { LoggedUser: null, CustomerProfile: blankCustomer(), StoreInfo: info, StoreUnit: null };
    const scripts = new FakeAnalyticsScripts();
    const tracker = createTracker({ root, scripts });
    // The tracker catches exceptions and reports them through console.error, so a mere 'does not
    // throw' would prove little. The spy shows whether an error was caught on the way.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    startAnalytics(tracker, root, store);
    // Odd arguments matter even with nothing started, because the pixel params are built before
    // the pixel checks whether it is running.
    tracker.trackViewProduct(null, undefined, undefined);
    tracker.trackAddToCart({}, {}, 1);
    tracker.trackPaymentInfo(undefined, undefined);
    tracker.trackRegistration();
    tracker.trackPurchase(null);
    tracker.trackPurchase({ items: 'x' });
    tracker.trackCodeEvent('A');
    tracker.trackPageView();
    tracker.trackEvent('E', null);
    expect(scripts.scripts).toEqual([]);
    expect(scripts.pixelQueue).toEqual([]);
    expect(scripts.tagQueue).toEqual([]);
    // No report means the odd input was handled by ordinary checks and not by the catch.
    expect(error).not.toHaveBeenCalled();
    // Gives console.error back to the tests that follow.
    error.mockRestore();
  });

  it('a failing page loses the event instead of breaking the caller', () => {
    // Both services must be running first; a tag that never started would be skipped and the
    // throwing replacement not reached.
    const s = started();
    s.scripts.tag = () => {
      throw new Error('blocked');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => s.tracker.trackRegistration()).not.toThrow();
    // The lost event must still leave a trace on the console.
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
