/*
 * Checks how an acceptance of the terms is recorded and how the links to the terms documents are
 * built and opened. `setup` fills a fake shared service with a unit, published terms of version 2
 * and a customer or guest, and returns `run`, which accepts and notes the callback that fired. The
 * tests compare that note with the messages, the requests, `root.LoggedUser` and the store,
 * because a customer's acceptance is kept in his own record and a guest's in a separate entry. The
 * link tests install a fake launcher first and read the opened addresses back from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../core/storageKeys';
import { makeShared } from '../core/testing/fakeShared';
import { readEnvelopeForTest } from '../core/testing/envelopeReader';
import { installLinkLauncher } from '../platform/links';
import { FakeLinkLauncher } from '../platform/testing/fakeLinks';
import { acceptTerms, consentAccepted, consentNeeded, openCookiePolicy, openPrivacyPolicy, openTermsOfUse, termsLinkUrl, type TermsShell } from './terms';

/**
 * Worded differently from the English fallbacks in `TERMS_TEXTS`, so the message tests also prove
 * that the dictionary entry wins over the fallback.
 */
const DICT = { FailureToAcceptTheTerms: 'Falha ao aceitar os termos.', PleaseVerifyTheInternetConnection: 'Verifique a sua conexão.' };
const UNIT_KEY = '00000000-0000-4000-8000-0000000000a1';

async function setup(user: Record<string, any> | null, answer?: string | 'network-error') {
  // Months count from 0, so 11 is December. The date is built from local parts and dayjs formats
  // in local time, so '2026-12-30 12:05:09' is expected in whatever time zone the tests run.
  const env = await makeShared({}, new Date(2026, 11, 30, 12, 5, 9).getTime());
  const { s, http } = env;
  Object.assign(s.root._, DICT);
  s.root.ServerConfig.urlAPI = 'https://orders.example/api/';
  s.root.StoreInfo = { key: UNIT_KEY, stores: [] } as never;
  s.root.StoreUnit = { subKey: UNIT_KEY, terms: { enabled: true } } as never;
  s.root.consentRecord = { version: 2, termsUrl: 'https://docs.example/terms#use', privacyUrl: 'https://docs.example/privacy', cookiesUrl: 'javascript:alert(1)' };
  s.root.LoggedUser = user;
  // Guest tests pass no answer, so no reply is registered for them. Any text but 'network-error'
  // is served as the raw response body.
  if (answer !== undefined) http.on('customer/terms', answer === 'network-error' ? () => 'network-error' : answer);
  const log: string[] = [];
  const shell: TermsShell = { shared: s, currentOrder: { items: [] }, myLogger: { logAction: (_order, a) => void log.push(a) } };
  // Comparing the whole list shows that exactly one callback ran, not just that the right one did.
  const results: string[] = [];
  const run = () =>
    acceptTerms(
      shell,
      () => void results.push('ok'),
      (refused) => void results.push(`fail ${refused}`),
    );
  return { ...env, shell, results, run, log };
}

describe('accepting the terms', () => {
  it('sends the customer’s acceptance and keeps the new terms record', async () => {
    const terms = [{ version: 1 }, { version: 2, datetime: '2026-12-30 12:05:09' }];
    const { s, http, store, run, results, shell } = await setup({ _id: 'c-77', name: 'Ana', terms: [{ version: 1 }] }, JSON.stringify({ success: true, value: terms }));
    await run();
    expect(results).toEqual(['ok']);
    const req = http.requests[0];
    expect(req.url).toBe('https://orders.example/api/customer/terms');
    expect(req.timeoutMs).toBe(10000);
    expect(req.body).toContain('&data=%7B');
    const { payload } = readEnvelopeForTest(req.body!);
    expect(payload).toEqual({ storeKey: UNIT_KEY, userId: 'c-77', device: expect.objectContaining({ uuid: expect.any(String) }), versionId: null });
    // A list in the answer replaces the customer's old one instead of being appended to it. Memory
    // and store must both hold it.
    expect(s.root.LoggedUser?.terms).toEqual(terms);
    expect(store.get<Record<string, unknown>>(KEYS.loggedUserEntry)?.terms).toEqual(terms);
    expect(consentAccepted(shell, s.root.LoggedUser)).toBe(true);
  });

  // The code is appended only when the answer has one: 'null' gives the plain text, while a body
  // that isn't JSON comes back as a message with code -2. Only the network failure yields `false`,
  // because there the call rejects and no refusal was received.
  it.each([
    { label: 'a refusal shows message and code', body: JSON.stringify({ success: false, message: 'Conta bloqueada', code: 7 }), shown: 'Conta bloqueada (7)', result: 'fail true' },
    { label: 'an empty answer is a refusal without message', body: 'null', shown: DICT.FailureToAcceptTheTerms, result: 'fail true' },
    { label: 'a bare text answer is a refusal', body: 'Erro interno', shown: 'Erro interno (-2)', result: 'fail true' },
    { label: 'a network failure', body: 'network-error', shown: `${DICT.FailureToAcceptTheTerms}\n${DICT.PleaseVerifyTheInternetConnection}`, result: 'fail false' },
  ])('$label', async ({ body, shown, result }) => {
    const { s, dialogs, store, run, results } = await setup({ _id: 'c-77', terms: [{ version: 1 }] }, body);
    await run();
    expect(results).toEqual([result]);
    expect(dialogs.messages('message')).toEqual([shown]);
    expect(s.root.LoggedUser?.terms).toEqual([{ version: 1 }]);
    // `setup` puts the customer in `root` only, so a stored entry could come only from the success
    // branch.
    expect(store.get(KEYS.loggedUserEntry)).toBeNull();
  });

  it('keeps the version accepted when the server answers without a terms list', async () => {
    const { s, run } = await setup({ _id: 'c-77', terms: [{ version: 1 }] }, JSON.stringify({ success: true, value: null }));
    await run();
    // With no list to take over, version 2 is appended to the kept version 1, stamped with the
    // fake clock.
    expect(s.root.LoggedUser?.terms).toEqual([{ version: 1 }, { version: 2, datetime: '2026-12-30 12:05:09' }]);
  });

  it('records a guest’s acceptance on the device without asking the server', async () => {
    const { http, store, run, results, shell } = await setup(null);
    expect(consentNeeded(shell)).toBe(true);
    await run();
    expect(results).toEqual(['ok']);
    expect(http.requests).toHaveLength(0);
    expect(store.get(KEYS.consentEntry)).toEqual({ version: 2, datetime: '2026-12-30 12:05:09' });
    expect(consentNeeded(shell)).toBe(false);
  });

  it('an account that accepted versions 1 and 2 has accepted 2; a guest with version 1 has not', async () => {
    const { shell, store } = await setup(null);
    expect(consentAccepted(shell, { terms: [{ version: 1 }, { version: 2 }] })).toBe(true);
    store.set(KEYS.consentEntry, { version: 1, datetime: '2026-01-01 00:00:00' });
    expect(consentAccepted(shell, null)).toBe(false);
  });
});

describe('terms links', () => {
  let links: FakeLinkLauncher;
  beforeEach(() => {
    links = new FakeLinkLauncher();
    installLinkLauncher(links);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    installLinkLauncher();
    vi.restoreAllMocks();
  });

  // Only the part between the first and second `#` survives, so '#a#b' ends in '#a'. A link
  // without a fragment still gets a bare '#', and one that already has a query is joined with '&'.
  it.each([
    ['https://s.example/terms#privacy', 'ab-cd', 'https://s.example/terms?unit=abcd#privacy'],
    ['https://s.example/terms', 'ab-cd', 'https://s.example/terms?unit=abcd#'],
    ['https://s.example/terms#a#b', 'ab-cd', 'https://s.example/terms?unit=abcd#a'],
    ['https://s.example/doc?lang=pt#x', 'ab-cd', 'https://s.example/doc?lang=pt&unit=abcd#x'],
    ['', 'ab-cd', null],
    [null, 'ab-cd', null],
  ])('%j for unit %s opens %j', (link, key, url) => {
    expect(termsLinkUrl(link, key)).toBe(url);
  });

  it('opens the three documents with the unit key, and refuses a hostile one', async () => {
    const { shell } = await setup(null);
    expect(openTermsOfUse(shell)).toBe(true);
    expect(openPrivacyPolicy(shell)).toBe(true);
    // `termsLinkUrl` checks no scheme and does return an address here; the `false` comes from
    // `launchUrl`, and nothing is added to `links.opened`.
    expect(openCookiePolicy(shell)).toBe(false);
    const key = UNIT_KEY.replace(/-/g, '');
    expect(links.opened).toEqual([`https://docs.example/terms?unit=${key}#use`, `https://docs.example/privacy?unit=${key}#`]);
  });
});
