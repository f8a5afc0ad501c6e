/*
 * Turns a postal code, a typed street or a point picked on a map into one searched address, keeps
 * it in the store and opens the page of available stores. A postal code is looked up first; the
 * customer confirms the street it gave, and the confirmed address is then geocoded. A lookup
 * without a street leads to the address dialog, which also serves the map's result. The dialog's
 * address is geocoded too, unless it already carries coordinates. The routes that succeed meet in
 * useSearchedAddress, while failures end in a message and leave the page where it is.
 */
import { resolveApiBase } from '../../core/envelope';
import { isRecord, listOf, type LooseRec } from '../../core/guards';
import type { PageNavigator, PageOptions } from '../../core/navigator';
import { PAGES } from '../../core/pageNames';
import { ANSWER_CODES } from '../../core/protocol';
import { defaultLanguageId, type UnitListEntry } from '../../core/settingsTypes';
import { KEYS, RAW_KEYS } from '../../core/storageKeys';
import { CITY_STATE_SEPARATOR } from '../../core/storeCache';
import type { InAppBrowserRef } from '../../platform/links';
import { positionOptions, type DevicePosition, type PositionSource } from '../../platform/position';
import { statesOf } from '../../ordering/addressForm';
import {
  DEFAULT_POSTAL_CODE_LENGTH,
  POSTAL_CODE_LENGTH_KEY,
  addressNameTaken,
  openAddressPicker,
  pickedAddressFrom,
  type LocationShell,
  type PickedAddress,
} from '../../ordering/addressLocation';
import {
  addressFromGeocode,
  addressFromPostalLookup,
  formattedPostalCode,
  paddedPostalCode,
  postalCodeSearchProblem,
  searchedAddressRecord,
} from './storeSearchRules';
import { openStoreChoice, type StoreChoiceShell } from './StoresCtrl';

/** What the search needs of the shell: the store choice's parts and the location rules' parts. */
export type MultiStoreShell = StoreChoiceShell & LocationShell;

/**
 * Derived from what statesOf returns, so a change of that shape shows up here when compiling.
 */
export type StatesData = ReturnType<typeof statesOf>;

/** The address dialog: a typed street, or the street the lookup or the map found. */
export interface SearchDialog {
  /**
   * Carries the street; the address records call the same value info.
   */
  address: string;
  /**
   * Null or an empty string both mean that the number is still to be typed, and searchTypedAddress
   * refuses either.
   */
  number: string | null;
  region: { name?: string; city: string | null; state: string | null };
  postalCode?: string | null;
  /**
   * The entry of statesData whose abbr equals region.state; it supplies the city choices. Null
   * when the list was not loaded or holds no such state.
   */
  stateObj: StatesData[number] | null;
  /**
   * True when the dialog opens without an address, false when it shows a found one.
   */
  stateObjVisible: boolean;
  /**
   * Coordinates that came with the address. When set, searchTypedAddress skips the geocoder.
   */
  geo: { lat: number; lng: number } | null;
  editable: boolean;
}

export interface MultiStoreDeps {
  /** One reading of the device's position. */
  position: PositionSource;
  /** Reads a packaged file of the app (the states-and-cities file). */
  readFile: (path: string) => Promise<unknown>;
  /** Opens the map picker page. */
  openBrowser: (url: string) => InAppBrowserRef | null;
  /** Moves the focus to a field of the page. */
  focus?: (field: 'number' | 'street' | 'dialogNumber') => void;
  /**
   * Stands in for Math.random when a name suffix is drawn; it must return a number from 0 up to
   * but not including 1.
   */
  random?: () => number;
}

/** Dictionary keys of the search's messages. */
export const SEARCH_TEXTS = {
  askNumber: 'PleaseFillTheAddressNumber',
  invalidPostalCode: 'FillPostalCodeWithCorrectSize',
  noSuchPostalCode: 'PostalCodeNotFound',
  notFound: 'AddressNotFound',
  noAnswer: 'ErrorToFindAddress',
  failed: 'CanNotSearchAddressCheckYourInternetConnection',
  failedTitle: 'Error',
  askEveryField: 'PleaseFillAllAddressFields',
  noPosition: 'PositionUnavailable',
  searchedName: 'SearchedAddress',
  yes: 'Yes',
  no: 'No',
} as const;

/** Log actions of the search (they travel with the order). */
export const SEARCH_LOG = {
  lookup: 'Busca de loja por CEP',
  lookupFailed: 'CEP não encontrado na busca de loja',
  noAnswer: 'Busca de loja sem resposta',
  failed: 'Busca de loja sem comunicação',
  picker: 'Mapa da busca de loja aberto',
} as const;

/** Title and separators of the question that confirms the found street. */
export const FOUND_ADDRESS_QUESTION = { title: 'Confirme o endereço', first: ', ', middle: ' - ', city: ' - ', state: '/' } as const;

/**
 * Milliseconds: dialog is the pause before the address dialog is filled and opened, the other two
 * are pauses before the focus moves.
 */
export const SEARCH_DELAYS = { dialog: 500, focus: 500, numberFocus: 100 } as const;

/**
 * Applies to the postal code lookup and the geocoding alike.
 */
export const LOOKUP_TIMEOUT_MS = 20000;
const DIGIT_KEY = /^[0-9]$/;
/**
 * The key code browsers report while an input method handles the key. On-screen keyboards often
 * send it in place of the digit's own code, so it has to count as possible typing.
 */
const COMPOSE_KEY_CODE = 229;
const ENTER_KEY_CODE = 13;

/** Where the states-and-cities file of a locale lies, beside the app's pages. */
export const statesFilePath = (locale: string) => `cities-${locale}.json`;

/**
 * Whitespace counts as blank, but the number 0 does not, because it is compared as the text "0".
 */
const blank = (v: unknown) => v === null || v === undefined || String(v).trim() === '';

/**
 * Builds a new object on each call, so edits to one dialog's region cannot show up in the next.
 */
export function blankDialog(): SearchDialog {
  return { address: '', number: null, region: { city: null, state: null }, stateObj: null, stateObjVisible: false, geo: null, editable: true };
}

/** The nearest-store search: a postal code, a typed street or a point on the map becomes the searched address. */
export class MultiStoreCtrl {
  typed: { postalCode: string; number: string } = { postalCode: '', number: '' };
  dialog: SearchDialog = blankDialog();
  /**
   * Deep copy of the dialog as it was opened, so later edits to the dialog do not alter it.
   */
  dialogCopy: SearchDialog | null = null;
  dialogOpen = false;
  statesData: StatesData = [];
  backHome = false;
  /**
   * True while a lookup or a geocoding is under way. It is cleared before a message or the next
   * step is shown, so a new exit after the request has to clear it as well.
   */
  searching = false;
  mapSearch = false;
  /**
   * The same record that is written to the store under KEYS.searchedAddress.
   */
  searchedAddress: LooseRec | null = null;

  /**
   * The default navigator is read from the shell once, at construction; a navigator set on the
   * shared service later is not picked up here.
   */
  constructor(
    private readonly shell: MultiStoreShell,
    private readonly deps: MultiStoreDeps,
    private readonly navigator: PageNavigator = shell.shared.navigator,
  ) {}

  /**
   * The cast matters to the type checker alone: it lets the same object pass as the first argument
   * of openStoreChoice.
   */
  private get shared() {
    return this.shell.shared as MultiStoreShell['shared'] & StoreChoiceShared;
  }

  /**
   * A missing dictionary or key gives an empty string, so the word "undefined" does not reach a
   * dialog.
   */
  private text(key: string): string {
    const t = this.shared.root._?.[key];
    return t === null || t === undefined ? '' : String(t);
  }

  private log(action: string, info: unknown = null): void {
    this.shell.myLogger.logAction(this.shell.currentOrder, action, info);
  }

  private say(message: string, title?: string): Promise<void> {
    return this.shared.dialogs.showMessage(message, title ?? null);
  }

  /**
   * Takes the cached list, and root.units when the cache gives null or undefined; a cached list
   * that is merely empty does not fall back. Entries without a string storeSubKey are passed over,
   * so callers can use that key once they have a unit.
   */
  private firstUnit(): UnitListEntry | null {
    const list = listOf<UnitListEntry>(this.shell.storeCache.getStoreList() ?? this.shared.root.units);
    return list.find((u) => isRecord(u) && typeof u.storeSubKey === 'string') ?? null;
  }

  /**
   * The dictionary may set the length as text: "8" gives 8. A missing entry, "0", "7.5" or a word
   * fails the test for a positive whole number and gives the default.
   */
  get postalCodeLength(): number {
    const n = Number(this.shared.root._?.[POSTAL_CODE_LENGTH_KEY]);
    return Number.isInteger(n) && n > 0 ? n : DEFAULT_POSTAL_CODE_LENGTH;
  }

  /** The search calls go to the loaded unit's server, else the kept address, else the built-in one. */
  private base(): string | null {
    return resolveApiBase('chain', {
      urlAPI: this.shared.root.ServerConfig?.urlAPI,
      apiBaseEntry: this.shared.store.getText(KEYS.apiBaseEntry),
      defaultApiBase: this.shared.deps.defaultApiBase,
    });
  }

  /**
   * The base is worked out anew for each request, so a change of server counts from the next call
   * on.
   */
  private call(name: 'postalCodeLookup' | 'addressGeocode', payload: unknown) {
    return this.shared.call(name, payload, { base: this.base(), timeoutMs: LOOKUP_TIMEOUT_MS });
  }

  /**
   * Registers this page's navigator with the shared service and starts from an empty dialog. Both
   * goBack and the unit's active flag must be exactly true; a text such as "true" leaves them off.
   */
  init(options: PageOptions = {}): void {
    this.shared.setNavigator(this.navigator);
    this.backHome = options.goBack === true;
    const setting = this.firstUnit()?.mapSearchSetting;
    this.mapSearch = isRecord(setting) && setting.active === true;
    this.resetAddressSearch();
  }

  /**
   * Swaps in a new dialog object but leaves dialogOpen and dialogCopy as they are. An address
   * record built from the old dialog stays intact.
   */
  resetAddressSearch(): void {
    this.dialog = blankDialog();
  }

  // --- postal code and number -------------------------------------------------------

  formatPostalCodeInput(event: { key?: string; keyCode?: number }, typed = this.typed): void {
    // Runs on the text already in the field and rewrites it in place. The formatted value is kept
    // only when the code is complete and the key was a digit or an input method's key; with other
    // keys the field goes back to bare digits.
    if (blank(typed.postalCode)) return;
    const language = String(this.shared.root.currentLanguage ?? '');
    const shown = formattedPostalCode(typed.postalCode, this.postalCodeLength, language === defaultLanguageId);
    const digitKey = typeof event.key === 'string' && DIGIT_KEY.test(event.key);
    if (shown.complete && (digitKey || event.keyCode === COMPOSE_KEY_CODE)) {
      typed.postalCode = shown.value;
      // The number field gets the focus a moment later, once the code is complete. Without a focus
      // function in deps nothing happens.
      this.shared.timers.setTimeout(() => this.deps.focus?.('number'), SEARCH_DELAYS.numberFocus);
    } else {
      // Removes what is not a digit: "12345-67" becomes "1234567". Deleting therefore works on
      // digits and does not stop at a separator.
      typed.postalCode = shown.value.replace(/\D/g, '');
    }
  }

  /**
   * Either sign of the Enter key is enough, since an event may carry keyCode, key or both.
   */
  houseNumberKeyUp(event: { keyCode?: number; key?: string }, typed = this.typed): Promise<void> | void {
    if (event.keyCode === ENTER_KEY_CODE || event.key === 'Enter') return this.findStoreByPostalCode(typed);
  }

  /**
   * Checks the input, looks the code up, then either asks for the missing street or has the found
   * one confirmed. It tells three failures apart: a request that threw, an empty answer and an
   * answer without success, each with its own log entry.
   */
  async findStoreByPostalCode(typed = this.typed): Promise<void> {
    const problem = postalCodeSearchProblem(typed, this.postalCodeLength);
    if (problem === 'number') return this.say(this.text(SEARCH_TEXTS.askNumber));
    if (problem === 'postalCode') return this.say(this.text(SEARCH_TEXTS.invalidPostalCode));
    this.searching = true;
    // Declared outside the try block because the checks after it still need the answer.
    let answer;
    try {
      answer = await this.call('postalCodeLookup', { key: this.firstUnit()?.storeSubKey ?? null, postalCode: typed.postalCode });
    } catch (err) {
      console.warn('postal code lookup: no answer', err);
      this.log(SEARCH_LOG.failed, typed.postalCode);
      this.searching = false;
      return this.say(this.text(SEARCH_TEXTS.failed), this.text(SEARCH_TEXTS.failedTitle));
    }
    // The request came back but brought nothing, which gets another message than lost
    // communication.
    if (!answer) {
      this.log(SEARCH_LOG.noAnswer, typed.postalCode);
      this.searching = false;
      return this.say(this.text(SEARCH_TEXTS.noAnswer));
    }
    if (!answer.success) {
      // The code for an unknown postal code gets its own text; other refusals share the general
      // "not found" one.
      const message = this.text(answer.code === ANSWER_CODES.postalCodeNotFound ? SEARCH_TEXTS.noSuchPostalCode : SEARCH_TEXTS.notFound);
      this.log(SEARCH_LOG.lookupFailed, { postalCode: typed.postalCode, message });
      this.searching = false;
      return this.say(message);
    }
    const found = addressFromPostalLookup(answer.value, typed);
    this.log(SEARCH_LOG.lookup, typed.postalCode);
    this.searching = false;
    // The street is read from the raw answer, not from the converted record. Spaces alone count as
    // no street.
    const street = isRecord(answer.value) ? String(answer.value.address ?? '').trim() : '';
    if (street === '') {
      // A postal code of a whole town: the customer types the street.
      await this.showAddressSearch(found, true, true);
      this.shared.timers.setTimeout(() => this.deps.focus?.('street'), SEARCH_DELAYS.focus);
      return;
    }
    const q = FOUND_ADDRESS_QUESTION;
    const region = found.region as { name: string; city: string; state: string };
    // With street Rua A, number 10, region name Centro, city Campinas and state SP this reads "Rua
    // A, 10 - Centro - Campinas/SP".
    const message = `${found.info}${q.first}${found.number}${q.middle}${region.name}${q.city}${region.city}${q.state}${region.state}`;
    const button = await this.shared.dialogs.askConfirm(message, q.title, null, { address: found }, this.text(SEARCH_TEXTS.yes), this.text(SEARCH_TEXTS.no));
    return this.onFoundAddressAnswer(button, { address: found });
  }

  /**
   * Button 1 continues to the geocoder; with another answer the method returns and the typed
   * postal code stays in place.
   */
  onFoundAddressAnswer(button: number, context: { address: LooseRec }): Promise<void> | void {
    if (button !== 1) return;
    const a = context.address;
    const region = isRecord(a.region) ? a.region : {};
    // Rebuilds the address from the fields named here, so anything else the lookup put on the
    // record does not travel with the request.
    return this.geocodeTypedAddress({
      info: a.info,
      number: a.number,
      postalCode: a.postalCode,
      region: { name: region.name, city: region.city, state: region.state },
    });
  }

  // --- the address dialog -------------------------------------------------------------

  async loadStatesFile(wanted: boolean): Promise<StatesData | null> {
    if (!wanted) return [];
    try {
      return statesOf(await this.deps.readFile(statesFilePath(String(this.shared.root.currentLocale ?? defaultLanguageId))));
    } catch (err) {
      console.error('the states and cities could not be read', err);
      return null;
    }
  }

  /**
   * Goes through the shared timers rather than the global ones, so whatever drives those timers
   * drives this pause too.
   */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.shared.timers.setTimeout(resolve, ms));
  }

  /**
   * Fills and opens the dialog. With an address it shows that address; without one it starts from
   * the first unit's city and state. The states are loaded before the pause, and the dialog is
   * replaced after it, so the old content stands until then.
   */
  async showAddressSearch(address: LooseRec | PickedAddress | null, withStates: boolean, editable: boolean): Promise<void> {
    const data = await this.loadStatesFile(withStates);
    // The states could not be read: the dialog stays as it was, and the failure is on the console.
    if (data === null) return;
    this.statesData = data;
    await this.wait(SEARCH_DELAYS.dialog);
    if (address) {
      const region = isRecord(address.region) ? (address.region as SearchDialog['region']) : { city: null, state: null };
      // Region and geo are copied, so typing in the dialog does not change the record the caller
      // passed in.
      this.dialog = {
        address: String(address.info ?? ''),
        number: blank(address.number) ? null : String(address.number),
        region: { ...region },
        postalCode: address.postalCode === undefined || address.postalCode === null ? null : String(address.postalCode),
        stateObj: null,
        stateObjVisible: false,
        geo: isRecord(address.geo) ? { lat: Number(address.geo.lat), lng: Number(address.geo.lng) } : null,
        editable,
      };
      // Taken before the state is selected, so stateObj is null in this copy.
      this.dialogCopy = JSON.parse(JSON.stringify(this.dialog)) as SearchDialog;
      // Needs statesData and the new dialog to be in place, as it searches the one and writes to
      // the other.
      if (withStates) this.selectSearchState(region.state);
      this.dialogOpen = true;
      if (blank(address.number)) this.shared.timers.setTimeout(() => this.deps.focus?.('dialogNumber'), SEARCH_DELAYS.focus);
      return;
    }
    // The unit's city field holds city and state in one text. Without the separator state is
    // undefined, which becomes null in the region and matches no entry of the list.
    const [city, state] = String(this.firstUnit()?.city ?? '').split(CITY_STATE_SEPARATOR);
    this.dialog = {
      address: '',
      number: '',
      region: { city: city ?? null, state: state ?? null },
      stateObj: null,
      stateObjVisible: true,
      geo: null,
      editable: true,
    };
    this.selectSearchState(state);
    this.dialogCopy = JSON.parse(JSON.stringify(this.dialog)) as SearchDialog;
    this.dialogOpen = true;
  }

  /**
   * Matches the abbreviation exactly, including upper and lower case; no match gives null and with
   * it an empty city list.
   */
  selectSearchState(initials: unknown): void {
    this.dialog.stateObj = this.statesData.find((s) => s.abbr === initials) ?? null;
  }

  /** The state select changed: the chosen state's cities follow; an empty choice clears it. */
  chooseDialogState(initials: string | null | undefined): void {
    // Clearing the state leaves the city text alone, but the search then refuses the dialog
    // because the state is blank.
    if (blank(initials)) {
      this.dialog.stateObj = null;
      this.dialog.region.state = null;
      return;
    }
    this.dialog.region.state = String(initials);
    this.selectSearchState(initials);
    // Runs after the new state is selected, because it checks the city against that state's list.
    // Going from SP with Campinas to a state that does not list Campinas sets the city to null; a
    // city found in both stays.
    if (this.dialog.stateObj && !this.dialog.stateObj.cities.includes(String(this.dialog.region.city))) this.dialog.region.city = null;
  }

  get sortedStates(): StatesData {
    // Sorts a copy, since sort changes an array in place and statesData would be reordered.
    return [...this.statesData].sort((a, b) => (a.abbr < b.abbr ? -1 : a.abbr > b.abbr ? 1 : 0));
  }

  get sortedCities(): string[] {
    // Compares by language rules, so accented names stand beside their unaccented neighbours. No
    // chosen state gives an empty list.
    return [...(this.dialog.stateObj?.cities ?? [])].sort((a, b) => a.localeCompare(b));
  }

  closeDialog(): void {
    this.dialogOpen = false;
  }

  /**
   * Street, number, city and state are required; the region's name and the postal code may be
   * missing.
   */
  searchTypedAddress(dialog = this.dialog): Promise<void> | void {
    const region = dialog.region ?? { city: null, state: null };
    if ([dialog.address, dialog.number, region.city, region.state].some(blank)) return void this.say(this.text(SEARCH_TEXTS.askEveryField));
    const address: LooseRec = {
      info: dialog.address,
      number: dialog.number,
      postalCode: paddedPostalCode(dialog.postalCode, this.postalCodeLength),
      region: { ...region },
      geo: dialog.geo,
    };
    this.dialogOpen = false;
    // An address that already has coordinates goes straight on. The reset is harmless here because
    // the address record was built before it.
    if (dialog.geo) {
      this.resetAddressSearch();
      return this.useSearchedAddress(address);
    }
    // The dialog is closed but keeps its content until the geocoder succeeds, so what was typed
    // survives a failed search.
    return this.geocodeTypedAddress(address);
  }

  /**
   * Sends the address to the geocoder and passes the located one on. The typed address itself is
   * not used as the result; it only helps addressFromGeocode build the located record.
   */
  async geocodeTypedAddress(address: LooseRec): Promise<void> {
    this.searching = true;
    let answer;
    try {
      answer = await this.call('addressGeocode', { key: this.keyOfCachedUnitList(), address });
    } catch (err) {
      console.warn('address geocoding: no answer', err);
      this.log(SEARCH_LOG.failed, null);
      this.searching = false;
      return this.say(this.text(SEARCH_TEXTS.failed), this.text(SEARCH_TEXTS.failedTitle));
    }
    if (!answer) {
      this.log(SEARCH_LOG.noAnswer, null);
      this.searching = false;
      return this.say(this.text(SEARCH_TEXTS.noAnswer));
    }
    // A refusal and an answer that cannot be turned into an address both become null and share one
    // message.
    const located = answer.success ? addressFromGeocode(answer.value, address, this.postalCodeLength) : null;
    this.searching = false;
    if (!located) return this.say(this.text(SEARCH_TEXTS.notFound));
    this.resetAddressSearch();
    return this.useSearchedAddress(located);
  }

  // The loader's raw copy of the unit list names the key the geocoder knows.
  private keyOfCachedUnitList(): string | null {
    let raw: unknown = null;
    try {
      // A missing entry is read as the JSON text null, which parses without error; broken text
      // lands in the catch and is treated the same way.
      raw = JSON.parse(String(this.shared.deps.kv.get(RAW_KEYS.unitListCache) ?? 'null'));
    } catch {
      raw = null;
    }
    // Accepts both shapes of the raw copy: a record with a stores array, or the list itself.
    const list = isRecord(raw) && Array.isArray(raw.stores) ? raw.stores : listOf(raw);
    const first = list.find((u) => isRecord(u) && typeof u.storeSubKey === 'string') as UnitListEntry | undefined;
    return first?.storeSubKey ?? this.firstUnit()?.storeSubKey ?? null;
  }

  /**
   * The common last step of the search: gives the address a name, keeps the record and opens the
   * list of stores.
   */
  useSearchedAddress(address: LooseRec): Promise<void> {
    const base = this.text(SEARCH_TEXTS.searchedName);
    let name = base;
    const random = this.deps.random ?? Math.random;
    // Tries the plain name first, then adds a number from 0 to 100: a draw of 0.57 gives
    // floor(57.57), so the suffix is "-57". After 20 draws the last name is used without another
    // check, which keeps the loop finite.
    for (let tries = 0; addressNameTaken(this.shell, name) && tries < 20; tries++) name = `${base}-${Math.floor(random() * 101)}`;
    this.searchedAddress = searchedAddressRecord(address, name);
    // Always replaced, so the stores page never lists units for an earlier search.
    this.shared.store.set(KEYS.searchedAddress, this.searchedAddress);
    return this.navigator.push(PAGES.availableStores);
  }

  // --- the map picker --------------------------------------------------------------

  pickAddressOnMap(position: DevicePosition | null, variant: boolean): void {
    // A null result means no picker was opened, so there is nothing to listen to.
    const ref = openAddressPicker<InAppBrowserRef>(this.shell, this.firstUnit()?.storeSubKey ?? null, position, variant, false, {
      openInAppBrowser: (url) => this.deps.openBrowser(url),
    });
    if (!ref) return;
    this.log(SEARCH_LOG.picker, null);
    // The picker reports its result through the address of a page it loads. Each load is examined,
    // and one that carries no picked address is ignored, so the picker stays open.
    ref.addListener('loadstart', (event) => {
      const picked = pickedAddressFrom(this.shell, event.url);
      if (!picked) return;
      ref.close();
      // The map's address opens without the states list and as not editable.
      void this.showAddressSearch(picked, false, false);
    });
    ref.addListener('loaderror', (event) => console.error('picker page failed', event.message));
    ref.addListener('exit', () => console.debug('picker closed'));
  }

  /**
   * Turns a failed reading into null, so each caller decides whether the map can do without a
   * position.
   */
  private async readPosition(): Promise<DevicePosition | null> {
    try {
      return await this.deps.position(positionOptions(String(this.shared.deps.device.platform())));
    } catch (err) {
      console.warn('device position unavailable', err);
      return null;
    }
  }

  /** The map opens at the device's position, or unseeded when there is none. */
  async searchNearPosition(): Promise<void> {
    this.pickAddressOnMap(await this.readPosition(), false);
  }

  /** The map opens on the device's position; without one nothing opens. */
  async searchAtCurrentPosition(): Promise<void> {
    const position = await this.readPosition();
    if (!position) return this.say(this.text(SEARCH_TEXTS.noPosition));
    this.pickAddressOnMap(position, true);
  }

  openStoreChoice(): Promise<void> {
    // Inside the method this name means the imported function, not the method, so it does not call
    // itself.
    return openStoreChoice(this.shared, this.shell, { fromSearchStoreByAddress: true });
  }

  goBackHome(): Promise<void> {
    return this.navigator.pop();
  }
}

/**
 * Taken from the function's own signature, so the cast in the shared getter follows it when it
 * changes.
 */
type StoreChoiceShared = Parameters<typeof openStoreChoice>[0];
