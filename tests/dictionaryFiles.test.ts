/*
 * Checks the dictionary JSON files in www against each other, against key lists kept here, and
 * against the keys the source code uses. The Portuguese file is the reference: the Spanish and
 * English key sets are derived from it, and the regional files are held to short exact lists or to
 * a subset of its keys. The last group scans the sources for literal key lookups and requires each
 * key found in all three main dictionaries. Adding or renaming a text therefore usually means
 * changing several dictionaries and the lists here together.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseLooseJson } from '../src/core/looseJson';
import { formatNow, WEEKDAY_ABBR_KEYS } from '../src/core/locale';

/**
 * The trailing slash matters: without it, new URL(file, www) would replace the last segment and
 * look beside the folder instead of inside it.
 */
const www = new URL('../www/', import.meta.url);
const read = (file: string) => parseLooseJson(readFileSync(new URL(file, www), 'utf8')) as Record<string, unknown>;
/**
 * Object.keys gives names like these in the order of the file, which the comparison of Portuguese
 * and Spanish relies on.
 */
const keys = (file: string) => Object.keys(read(file));

const STATES = ['AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA', 'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO'].map((s) => `BrazilState_${s}`);
/**
 * Added to the Portuguese keys to form the expected English set, so a new key that exists only in
 * English has to be listed here.
 */
const ENGLISH_ONLY = [
  'YouWillBeServedIn', 'ForThisProductWeDoNotHave', 'TheFinalPriceIsDividedBy', 'UnfortunatelyWeDoNotDeliverToThisAddress',
  'UnfortunatelyWeDoNotDeliverToThisPostalCode', 'ItemRemoved', 'WaitForTheProductToBeSentToTheAddressGiven',
  'ThereAreNoUnitsSelected', 'ThePasswordHasBeenChanged', 'TheDataHasBeenChanged', 'BackToTheOrderItemsPageAndReviewItAgain', 'PrivacyPolicy',
];
/** Keys the app's own texts need beyond the list the dictionaries started from. */
const APP_KEYS = ['YourPointsWillBeReturnedToYourAccount', 'StoreDoesNotPriceByDistance', 'RouteFound', 'ClosedDates', 'ClearSearch', 'EarnPointsWithYourOrders', 'ShareAppSubject', 'PageNotAvailable', 'PostalCodeNotFound', 'Edit',
  'YourOrderWasDelivered', 'TheStaffWillConfirmYourOrderAtTheTable', 'ThereAreNoOrdersToUpdate', 'CanNotUpdateTheOrders', 'AddTheItemAgainWithItsOptions',
  'SearchedAddress', 'PleaseFillAllAddressFields', 'PositionUnavailable',
  'Preparing', 'OrderTimedOut', 'HistoryCleared', 'HistoryClearedExceptOpenOrders',

  'PleaseTryAgain', 'TheServerDidNotAnswer', 'ThereIsAProblemWithYourPoints', 'PleaseChooseThePaymentType', 'PleaseChooseThePickupStore', 'PleaseApplyOrClearTheCoupon', 'PleaseConfirmTheItemsOfTheOrder', 'TheAddressIsOutOfDeliveryReach', 'TooManyPaymentAttempts', 'UpdateTheAppAt', 'ToGetTheLatestVersion', 'YouEarnedPointsWithThisOrder', 'ReviewSent', 'ReviewNotAccepted', 'ReviewNotSent'];
/**
 * The fields that the short regional files share. The Brazilian file is the exception among them:
 * it has no document names and adds the state names instead.
 */
const BASIC = ['LanguageName', 'PostalCodeLength', 'PersonalDocument', 'CompanyDocument'];
const DOCUMENT_TEXTS = [
  'PleaseFillThePersonalDocument', 'PleaseFillAValidPersonalDocument', 'PleaseFillTheCompanyDocument',
  'PleaseFillAValidCompanyDocument', 'FillTheDocumentForOnlinePayment', 'FillTheDocumentForSendOrder', 'CPFNota',
];

describe('dictionary files', () => {
  it('every file is valid JSON, the custom words also with a byte-order mark', () => {
    // The pattern picks up a new vars- file without a change here, though its keys are checked
    // only once it is added to the tables below.
    for (const file of readdirSync(www).filter((f) => /^(vars-.*|wordsCustom)\.json$/.test(f))) {
      // Uses the strict parser, because the read helper goes through the loose one and could
      // accept a file that isn't valid JSON. The file name is passed as the message, since one
      // test covers them all.
      expect(() => JSON.parse(readFileSync(new URL(file, www), 'utf8')), file).not.toThrow();
    }
    // JSON.parse refuses a leading byte-order mark, so this goes through the loose parser and must
    // give the same content as the file without one.
    expect(parseLooseJson('\uFEFF' + readFileSync(new URL('wordsCustom.json', www), 'utf8'))).toEqual(read('wordsCustom.json'));
  });

  it('Portuguese and Spanish hold the whole key list, Spanish with Predeterminado for Default', () => {
    const pt = keys('vars-pt.json');
    // The total is fixed, so a key added to the Portuguese file must also go into APP_KEYS, or
    // this count fails.
    expect(pt).toHaveLength(693 + APP_KEYS.length);
    expect(pt).toEqual(expect.arrayContaining(['Default', ...APP_KEYS]));
    // Arrays are compared in order, so Spanish must list its keys in the same sequence as
    // Portuguese, with Predeterminado in the very place of Default.
    expect(keys('vars-es.json')).toEqual(pt.map((k) => (k === 'Default' ? 'Predeterminado' : k)));
  });

  it('English holds every Portuguese key and its own respellings', () => {
    expect(new Set(keys('vars-en.json'))).toEqual(new Set([...keys('vars-pt.json'), ...ENGLISH_ONLY]));
  });

  it.each([
    { file: 'vars-pt_br.json', expected: ['LanguageName', 'PostalCodeLength', ...STATES] },
    { file: 'vars-es_mx.json', expected: [...BASIC, ...DOCUMENT_TEXTS] },
    { file: 'vars-es_py.json', expected: [...BASIC, ...DOCUMENT_TEXTS] },
    ...['es_bo', 'es_co', 'es_cl', 'es_pe', 'es_uy', 'es_ve', 'en_us'].map((id) => ({ file: `vars-${id}.json`, expected: BASIC })),
  ])('$file holds exactly its keys', ({ file, expected }) => {
    // Sets ignore the order but are exact both ways: an extra key in a regional file fails just as
    // a missing one does.
    expect(new Set(keys(file))).toEqual(new Set(expected));
  });

  it('European and Angolan Portuguese override the same 212 keys of the Portuguese file', () => {
    const pt = new Set(keys('vars-pt.json'));
    const ptPt = keys('vars-pt_pt.json');
    expect(ptPt).toHaveLength(212);
    expect(new Set(keys('vars-pt_ao.json'))).toEqual(new Set(ptPt));
    expect(ptPt.filter((k) => !pt.has(k))).toEqual([]);
    // The two files share their keys but may not be copies of each other; at least one text has to
    // differ.
    expect(ptPt.filter((k) => read('vars-pt_pt.json')[k] !== read('vars-pt_ao.json')[k]).length).toBeGreaterThan(0);
  });

  it('the custom words are the Brazilian state names', () => {
    expect(Object.keys(read('wordsCustom.json'))).toEqual(['pt_br']);
    expect(new Set(Object.keys(read('wordsCustom.json').pt_br as object))).toEqual(new Set(STATES));
  });

  it.each([
    ['pt', 8], ['pt_br', 8], ['pt_pt', 7], ['pt_ao', 7], ['es_cl', 7], ['es', 6], ['es_bo', 6], ['es_co', 6], ['es_pe', 6],
    ['es_py', 6], ['es_mx', 5], ['es_uy', 5], ['es_ve', 4], ['en', 9], ['en_us', 9],
  ])('postal codes of %s have %i digits, the only number of the file', (id, length) => {
    const dict = read(`vars-${id}.json`);
    expect(dict.PostalCodeLength).toBe(length);
    // Looks for every value that isn't a string and expects just this one. A length written as "8"
    // would fail here and in the strict comparison above.
    expect(Object.entries(dict).filter(([, v]) => typeof v !== 'string').map(([k]) => k)).toEqual(['PostalCodeLength']);
  });

  it.each([
    ['vars-pt.json', 'pt_br'],
    ['vars-es.json', 'es_mx'],
    ['vars-es.json', 'es_py'],
    ['vars-en.json', 'en_us'],
  ])('the weekday abbreviations of %s are what the date library gives in %s', (file, locale) => {
    // The days start on a Sunday because the result is compared position by position with
    // WEEKDAY_ABBR_KEYS. Month 11 is December in a Date, and days past 31 roll over: d = 5 gives
    // day 32, which is 1 January 2027.
    const dict = read(file);
    // 2026-12-27 is a Sunday.
    const days = [0, 1, 2, 3, 4, 5, 6].map((d) => formatNow(true, locale, new Date(2026, 11, 27 + d)));
    expect(WEEKDAY_ABBR_KEYS.map((k) => dict[k])).toEqual(days);
  });

  it('no text is empty or a placeholder', () => {
    for (const file of ['vars-pt.json', 'vars-es.json', 'vars-en.json', 'vars-pt_pt.json', 'vars-pt_ao.json']) {
      for (const [key, text] of Object.entries(read(file))) {
        // Skips the numeric postal code length, which has no trim method.
        if (typeof text !== 'string') continue;
        expect(text.trim(), `${file} ${key}`).not.toBe('');
        expect(text, `${file} ${key}`).not.toMatch(/\bTODO\b|\bFIXME\b|[Ll]orem ipsum|\?\?\?/);
      }
    }
  });
});

/**
 * Walks the folder recursively and returns the .ts and .vue files, leaving out tests and any path
 * containing 'testing', so keys that appear only in test code aren't demanded of the dictionaries.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !path.includes('testing') ? [path] : [];
  });
}

describe('keys used by the code', () => {
  const src = new URL('../src/', import.meta.url).pathname;
  // Maps each key to a file that uses it, relative to src, for the failure message. A key used in
  // several files keeps the last one scanned.
  const used = new Map<string, string>();
  // Three spellings are recognised: _.Key, _['Key'] and text('Key'). Keys put together at run time
  // aren't seen. The g flag is required, as matchAll throws without it.
  const patterns = [/\b_\.([A-Za-z][A-Za-z0-9_]*)/g, /\b_\[\s*'([A-Za-z][A-Za-z0-9_]*)'\s*\]/g, /\btext\(\s*'([A-Za-z][A-Za-z0-9_]*)'\s*\)/g];
  // Runs while the tests are being collected, so the map is complete before the first test below
  // starts.
  for (const file of sources(src)) {
    const code = readFileSync(file, 'utf8');
    for (const pattern of patterns) for (const m of code.matchAll(pattern)) used.set(m[1], file.slice(src.length));
  }

  it('finds the keys the pages use', () => {
    // Guards the next test: if the scan found nothing, its list of missing keys would be empty and
    // it would pass without checking anything.
    expect(used.size).toBeGreaterThan(5);
  });

  it.each(['vars-pt.json', 'vars-es.json', 'vars-en.json'])('%s has every key the code and pages use', (file) => {
    const dict = read(file);
    // Default is excused in Spanish only, where the key is Predeterminado. Each missing key is
    // listed with its file, so the failed comparison shows where it is used.
    const missing = [...used].filter(([key]) => !(key in dict) && !(file === 'vars-es.json' && key === 'Default')).map(([k, f]) => `${k} (${f})`);
    expect(missing).toEqual([]);
  });
});
