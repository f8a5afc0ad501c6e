/**
 * The delivery address page: a search mode (postal-code lookup, street search,
 * map picker) that finds a validated address, and a field mode in which the
 * customer completes it and goes on to payment. Answers that come back after
 * the customer left the page, or after a newer search, are dropped: they
 * would otherwise replace whatever address the customer chose meanwhile.
 */
import { ANSWER_CODES } from '../../core/protocol';
import { PUBLIC_RUN_MODE } from '../../core/rootState';
import { TransportError } from '../../platform/http';
import { positionOptions, type DevicePosition, type PositionSource } from '../../platform/position';
import type { InAppBrowserRef } from '../../platform/links';
import {
  FIELD_MAX,
  POSTAL_SEARCH_LOCALE,
  addressFormError,
  addressFromLookup,
  addressFromStreetSearch,
  blankSearchAddress,
  blankStreetSearchForm,
  cleanPostalCode,
  citiesOf,
  firstDeliveryCity,
  foundPostalCode,
  openValidatedAddress,
  postalCodeUsable,
  splitStreetLine,
  statesOf,
  streetLineKind,
  streetSearchComplete,
  type AddressIdentity,
  type StreetSearchForm,
} from '../../ordering/addressForm';
import {
  alertNoDelivery,
  distanceToUnitKm,
  openAddressPicker,
  pickedAddressFrom,
  resolveAddressFee,
  suggestAddressName,
  type PickedAddress,
} from '../../ordering/addressLocation';
import {
  FEE_MODES,
  SAMPLE_DISTANCE_KM,
  SAMPLE_FEE,
  feeDisplayText,
  fullDeliveryFee,
  isSamplePostalCode,
  postalRangeFor,
  radiusEntryFor,
} from '../../ordering/fees';
import { centsAdd } from '../../ordering/money';
import { forcedGatewayOnly, paymentOptionsOf } from '../../ordering/paymentChoice';
import { amountToPay } from '../../ordering/totals';
import { openInAppBrowser } from '../../ordering/outsideLinks';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';
import { BACK_PAGES } from '../../ordering/backButton';
import { ADDRESS_KIND_FIELD, ADDRESS_KINDS, type ValidatedAddress } from '../../core/customer';
import { fieldsEnabledFor } from '../../ordering/deliveryOpening';
import { isLooseRecord, type LooseRec } from '../../core/guards';
import { DeliveryEnv, type AddressShell } from './deliveryEnv';

/** Dictionary keys of the page's messages. */
export const ADDRESS_PAGE_TEXTS = {
  invalidPostalCode: 'FillPostalCodeWithCorrectSize',
  postalCodeNotFound: 'PostalCodeNotFound',
  addressNotFound: 'AddressNotFound',
  typeItIn: 'PleaseEnterAddressManually',
  noAnswer: 'ErrorToFindAddress',
  network: 'CanNotSearchAddressCheckYourInternetConnection',
  networkTitle: 'Ops',
  fillStreetSearch: 'PleaseFillTheDesiredAddress',
  house: 'House',
  work: 'Work',
  next: 'Next',
  paymentType: 'PaymentType',
} as const;

/** Between a failure text and the type-it-in hint. */
export const HINT_SEPARATOR = ' ';
/** Label between the full and the discounted fee on the banner. */
export const FEE_ARROW = ' ➔ ';

/** Log texts of the page's steps. */
export const ADDRESS_LOG = {
  lookup: 'Busca de CEP',
  lookupInvalid: 'CEP inválido',
  lookupFound: 'CEP encontrado',
  lookupNotFound: 'CEP não encontrado',
  lookupNoAnswer: 'Busca de CEP sem resposta',
  lookupFailed: 'Busca de CEP falhou',
  lateAnswer: 'Resposta de busca descartada (página deixada ou nova busca)',
  streetSearchOpen: 'Busca por logradouro aberta',
  streetSearch: 'Busca por logradouro',
  streetNotFound: 'Logradouro não encontrado',
  streetNoAnswer: 'Busca por logradouro sem resposta',
  streetFailed: 'Busca por logradouro falhou',
  locate: 'Posição do aparelho pedida',
  picker: 'Mapa de endereço aberto',
  picked: 'Endereço escolhido no mapa',
  searchMode: 'Nova busca de endereço',
  leave: 'Página de endereço deixada',
  next: 'Endereço confirmado',
  calculate: 'Cálculo da taxa de entrega',
  identification: 'Identificação do endereço escolhida',
} as const;

/** The sample address that the sample postal code fills in (a test convenience, off unless the build sets it). */
export const SAMPLE_ADDRESS = {
  addressType: 'Rua',
  address: 'de Exemplo',
  district: 'Centro',
  city: 'Cidade Exemplo',
  state: 'SP',
  source: 'sample',
} as const;

/** Where the states-and-cities file of a locale lies, beside the app's pages. */
export const statesFileOf = (locale: string) => `cities-${locale}.json`;

/** Waits that let the page finish its transition before the state changes. */
export const ADDRESS_DELAYS = { dialog: 500, picker: 500, focus: 500 } as const;

/**
 * Each part is optional. Without a position source the map opens with no position, without a file
 * reader the page fetches the file itself, and without a focus function the focus request does
 * nothing.
 */
export interface DeliveryAddressDeps {
  position?: PositionSource;
  /** Reads a packaged file of the app. */
  readFile?: (path: string) => Promise<unknown>;
  /** Moves the focus to the identification box. */
  focusName?: () => void;
}

/**
 * Most of the page's state is kept in root and the profile's address, where the list page and the
 * fee code read it too; this class holds the street search form, the busy flag and the guard
 * against late answers. Fields, buttons and banner are getters worked out from that state at each
 * reading, so a method changes the state and has nothing further to refresh.
 */
export class DeliveryAddressCtrl {
  readonly env: DeliveryEnv;
  postalLookupBusy = false;
  /**
   * Null until openStreetSearch() has read the file of the current locale; a failed read leaves
   * the former value.
   */
  statesAndCities: ReturnType<typeof statesOf> | null = null;
  addressSearchForm: StreetSearchForm = blankStreetSearchForm();
  streetSearchOpen = false;
  /** A search or pick in flight; its answer counts only while it is the latest and the page is open. */
  private ticket = 0;
  /**
   * Goes from true to false in close() and is not set back in this class, so a closed controller
   * accepts no more answers and a new visit needs a new instance.
   */
  private open = true;
  private offLive: (() => void) | null = null;

  constructor(
    shell: AddressShell,
    private readonly deps: DeliveryAddressDeps = {},
  ) {
    this.env = new DeliveryEnv(shell);
  }

  get root() {
    return this.env.root;
  }

  get address(): LooseRec {
    return this.env.address();
  }

  /** Runs when the page opens. */
  init(): void {
    this.env.open();
    this.addressSearchForm = blankStreetSearchForm();
    // Compares the street line that is already there with the validated address, so the address
    // kind and its split parts agree from the start. Without a validated address this does
    // nothing.
    this.streetLineChanged(this.address.info);
    // The device's back button leaves the page as its own back button does.
    this.offLive?.();
    // The function returned here undoes the registration. A registration from an earlier init() is
    // released just before, so the page is not registered twice.
    this.offLive = this.env.shared.livePages.register(BACK_PAGES.addressForm, this);
  }

  /** The page is left: answers still on their way change nothing. */
  close(): void {
    this.open = false;
    // Raising the number makes the ticket of a running search stale, in addition to the closed
    // flag.
    this.ticket++;
  }

  /** The page is gone. */
  dispose(): void {
    // Closing comes first, so a search still running when the page goes can no longer write to the
    // shared state.
    this.close();
    this.offLive?.();
    this.offLive = null;
  }

  /**
   * Makes the new search the latest one. If a lookup holds ticket 1 and the next takes 2, the
   * answer to 1 no longer matches and is dropped.
   */
  private begin(): number {
    return ++this.ticket;
  }

  /**
   * To be asked after each wait and before any change. The address is compared by identity, not by
   * content: once another object sits in the profile, even an equal one, the answer belongs to an
   * address that is gone. A refusal is logged here, so callers simply return.
   */
  private stillWanted(ticket: number, address: LooseRec): boolean {
    if (this.open && ticket === this.ticket && this.root.CustomerProfile?.address === address) return true;
    this.env.log(ADDRESS_LOG.lateAnswer);
    return false;
  }

  // --- readings of the page ---------------------------------------------------------

  get searchMode(): boolean {
    // The root flag alone does not count. In a mode where the fee does not come from a search,
    // such as regions, the fields stay visible even if the flag is still set.
    return this.root.addressSearchMode === true && this.env.searchFeeMode();
  }

  /** The fields are on the page: regions or no fee mode, or a validated address; never in search mode. */
  get fieldsShown(): boolean {
    return (!this.env.searchFeeMode() || isLooseRecord(this.root.validatedAddress)) && !this.searchMode;
  }

  /**
   * A unit can hide the postal-code box only while the map search is active; otherwise the
   * customer would be left without that way of searching and no map in its place.
   */
  get postalSearchShown(): boolean {
    return this.env.locale() === POSTAL_SEARCH_LOCALE && !(this.env.unit().hiddenPostalCode === true && this.mapSearchActive);
  }

  get mapSearchActive(): boolean {
    return this.env.map.mapSearchSetting?.active === true;
  }

  get streetSearchLinkShown(): boolean {
    return !isLooseRecord(this.root.validatedAddress) && !this.postalLookupBusy && !this.mapSearchActive;
  }

  /**
   * The setting may be active for a unit that prices in another way, so the fee mode is checked as
   * well.
   */
  get mapSearchShown(): boolean {
    return this.mapSearchActive && this.env.feeMode() === FEE_MODES.radius;
  }

  get toolbarSearchShown(): boolean {
    return this.root.runMode === PUBLIC_RUN_MODE && !this.searchMode && this.root.editingSavedAddress !== true && this.env.searchFeeMode();
  }

  fixedNames(): string[] {
    // A missing translation gives an empty text, which is removed here. If it stayed, an address
    // without a name would match it and nameBoxShown would hide the box the customer needs.
    return [this.env.text(ADDRESS_PAGE_TEXTS.house), this.env.text(ADDRESS_PAGE_TEXTS.work)].filter((n) => n !== '');
  }

  get nameBoxShown(): boolean {
    return !this.fixedNames().includes(String(this.address.name ?? ''));
  }

  private openTextRegion(): boolean {
    // The region of the current order wins over that of the address; the address's own is read
    // only when the order has none.
    const region = this.shell.currentOrder?.delivery?.region ?? this.address.region;
    return isLooseRecord(region) && region.openText === true;
  }

  get districtIsOpenText(): boolean {
    return this.openTextRegion();
  }

  /** Street and district may be changed. */
  get streetLocked(): boolean {
    const v = this.root.validatedAddress;
    // Locked only by an explicit false, so with no validated address at all the street stays
    // editable.
    return isLooseRecord(v) && v.enableFields === false;
  }

  get districtLocked(): boolean {
    // Outside the search fee modes the district is tied to the chosen region and its fee, so it is
    // locked whatever the validated address says.
    return !this.env.searchFeeMode() || this.streetLocked;
  }

  get cityLocked(): boolean {
    const v = this.root.validatedAddress;
    return !this.env.searchFeeMode() || (isLooseRecord(v) && v.enableCity === false);
  }

  get postalCodeEditable(): boolean {
    // In the search fee modes the code belongs to the search result and its fee, so it is changed
    // by a new search and not in the field.
    return !this.env.searchFeeMode();
  }

  /** The dictionary text of the form's first error, or '' while it is valid. */
  get formError(): string {
    const key = addressFormError({
      address: this.address,
      fieldsShown: this.fieldsShown,
      locale: this.env.locale(),
      fixedNames: this.fixedNames(),
      openTextRegion: this.openTextRegion(),
      unit: this.env.unit(),
      postalCodeLength: this.env.postalCodeLength(),
    });
    // Falls back to the key when the dictionary has no text for it. An empty result here would
    // make formValid take a faulty form for a valid one.
    return key ? this.env.text(key) || key : '';
  }

  get formValid(): boolean {
    // Hidden fields never count as valid, so nothing can be confirmed from the search mode.
    return this.fieldsShown && this.formError === '';
  }

  private get shell(): AddressShell {
    return this.env.shell;
  }

  /**
   * Separates "no fee yet" from "free": 0 comes back as 0, while a missing, non-numeric or NaN
   * value becomes null. Callers test for null, not for falsiness.
   */
  private regionTax(): number | null {
    const tax = this.address.region?.tax;
    return typeof tax === 'number' && Number.isFinite(tax) ? tax : null;
  }

  private measured(): boolean {
    // A distance that is null, undefined or 0 counts as not measured, since the comparison is
    // false for each of them.
    return Number(this.address.distance) > 0;
  }

  /** The fee banner's text (markup for the sanitiser), or '' when it is hidden. */
  get feeBanner(): string {
    const tax = this.regionTax();
    if (tax === null) return '';
    // A fee may still be standing in the region from an earlier address; without a validated
    // address it is not shown.
    if (this.env.searchFeeMode() && !isLooseRecord(this.root.validatedAddress)) return '';
    // In the radius mode a fee needs a basis, either a measured distance or a price by postal
    // code. After the street was retyped both are gone and the banner disappears, although the old
    // tax may still be in the region.
    if (this.env.feeMode() === FEE_MODES.radius && !this.measured() && this.address.usingPostalCode !== true) return '';
    return feeDisplayText(this.env.feeContext(), tax, FEE_ARROW, (n) => this.shell.formatCurrency(n), this.env.text('FreeDelivery'));
  }

  /** The fee the customer pays for the current address, or null. */
  payableFee(): number | null {
    const tax = this.regionTax();
    return tax === null ? null : fullDeliveryFee(this.env.feeContext(), tax);
  }

  get nextShown(): boolean {
    if (!this.formValid || !this.env.orderHasValue() || !this.fieldsShown) return false;
    // The same basis as for the banner is asked of the radius mode, so an address whose distance
    // was dropped cannot go on until it is calculated again.
    if (this.env.feeMode() === FEE_MODES.radius) return this.measured() || this.address.usingPostalCode === true;
    return true;
  }

  get nextLabel(): string {
    // The fee is added to what the order still owes, with an unknown fee counted as 0. If the
    // order owes 0 and delivery is free, the sum is 0, there is no payment to choose and the
    // button reads Next.
    const due = centsAdd(amountToPay(this.shell.currentOrder, false), this.payableFee() ?? 0);
    const forced = forcedGatewayOnly(paymentOptionsOf(this.env.unit()));
    return this.env.text(forced || due === 0 ? ADDRESS_PAGE_TEXTS.next : ADDRESS_PAGE_TEXTS.paymentType);
  }

  get calculateShown(): boolean {
    if (this.env.feeMode() !== FEE_MODES.radius || !isLooseRecord(this.root.validatedAddress)) return false;
    if (this.address.usingPostalCode === true) return false;
    // A distance alone does not settle the fee. An address at 0.5 km with no selected band still
    // shows the button; it goes away once both are there.
    if (this.measured() && isLooseRecord(this.root.selectedRadiusBand)) return false;
    return this.formValid && !this.searchMode;
  }

  citiesOfForm(): string[] {
    // The state is looked up again by its abbreviation, so the list follows the form even if
    // stateChanged() has not run.
    const state = this.statesAndCities?.find((s) => s.abbr === this.addressSearchForm.state) ?? null;
    return citiesOf(state);
  }

  // --- identification ---------------------------------------------------------------

  chooseName(choice: 'house' | 'work' | 'other'): void {
    const a = this.address;
    this.env.log(ADDRESS_LOG.identification, choice);
    if (choice === 'other') {
      // Clearing the name makes it differ from the fixed ones, which brings up the name box; the
      // focus is then moved there after the delay.
      a.name = null;
      a.tempName = null;
      this.focusNameInput();
      return;
    }
    const name = this.env.text(choice === 'house' ? ADDRESS_PAGE_TEXTS.house : ADDRESS_PAGE_TEXTS.work);
    a.name = name;
    // Both fields are set so that leaving the name box later does not put an older typed name
    // back.
    a.tempName = name;
  }

  nameBoxLeft(): void {
    // The box edits tempName and the name follows only here. Since nameBoxShown reads the name,
    // the box does not vanish while someone is typing a word that equals a fixed name.
    this.address.name = this.address.tempName ?? null;
  }

  focusNameInput(): void {
    this.env.later(() => this.deps.focusName?.(), ADDRESS_DELAYS.focus);
  }

  toggleNoComplement(noComplement: boolean): void {
    // An empty text records that there is no complement, whereas null means the customer has not
    // answered yet.
    this.address.compl = noComplement ? '' : null;
  }

  // --- edits of the current address ----------------------------------------------------

  /** The street line was changed (or the page opened): a different street than the found one drops the fee basis. */
  streetLineChanged(line: unknown): void {
    const validated = this.root.validatedAddress;
    // With no validated address there is nothing to compare with, so the line stays as typed and
    // the fee is untouched.
    if (!isLooseRecord(validated) || line === null || line === undefined) return;
    const a = this.address;
    const kind = streetLineKind(line, validated);
    a[ADDRESS_KIND_FIELD] = kind;
    // Only a truly different street costs the customer the fee. Found as 'Rua das Flores', the
    // line '  rua DAS flores ' still counts as found, but 'Rua das Flores 2' counts as typed and
    // resets it.
    if (kind === ADDRESS_KINDS.typed) this.resetFeeForSearch();
    Object.assign(a, splitStreetLine(line, this.env.locale()));
  }

  /** The house number was changed by the customer: the fee follows the new number. */
  houseNumberChanged(): void {
    // The address list disarms the watch for a moment when a saved address is taken. Without this
    // check, putting that address in place could count as an edit and wipe the radius band just
    // chosen for it.
    if (this.root.addressWatchArmed === true) this.resetFeeForSearch();
  }

  resetFeeForSearch(): void {
    const mode = this.env.feeMode();
    // These two modes can price again at once from what the address holds. A radius result cannot
    // be derived from a typed change, so it is dropped below and has to be calculated anew. Region
    // fees do not depend on the street and are left alone.
    if (mode === FEE_MODES.postalCode || mode === FEE_MODES.distance) this.env.finaliseAddressFee();
    else if (mode === FEE_MODES.radius) {
      const a = this.address;
      // Band, distance and postal-code mark go together: each of them alone could keep the banner
      // or the Next button visible for a street they were not worked out for.
      this.root.selectedRadiusBand = null;
      a.distance = null;
      a.usingPostalCode = false;
    }
  }

  enterSearchMode(): void {
    this.env.log(ADDRESS_LOG.searchMode);
    this.root.addressSearchMode = true;
    const mode = this.env.feeMode();
    if (mode === FEE_MODES.postalCode || mode === FEE_MODES.distance) this.env.finaliseAddressFee();
    else if (mode === FEE_MODES.radius) {
      const a = this.address;
      this.root.selectedRadiusBand = null;
      a.distance = null;
      // A new search also drops the fee itself, which resetFeeForSearch() leaves in place. The
      // check is needed because an address may have no region yet.
      if (isLooseRecord(a.region)) a.region.tax = null;
    }
  }

  leaveAddressForm(): void {
    this.env.log(ADDRESS_LOG.leave);
    this.root.validatedAddress = null;
    // Closed before the page is popped, so an answer that arrives during the transition finds the
    // page already left.
    this.close();
    void this.env.shared.navigator.pop();
  }

  // --- the postal-code lookup ------------------------------------------------------------

  private identity(): AddressIdentity {
    const a = this.address;
    const suggested = suggestAddressName(this.env.shell);
    // An edited saved address keeps its id, so it remains the same entry when saved, and its name
    // unless it has none. A new address gets only the suggested name. To be read before the
    // address is replaced, since the blank one has neither.
    if (this.root.editingSavedAddress === true) return { id: a.id, name: a.name ?? suggested };
    return { name: suggested };
  }

  private validatedCopy(a: LooseRec): ValidatedAddress {
    // A separate copy is needed because the customer goes on editing the address itself; with a
    // shared object the street line would be compared with its own changes and always look found.
    const copy: LooseRec = JSON.parse(JSON.stringify(a));
    copy.enableCity = false;
    copy.enableFields = fieldsEnabledFor(this.env.feeContext(), a);
    return copy as ValidatedAddress;
  }

  /**
   * Checks the code, puts a blank address in place, asks the server and then takes one of three
   * ways: a found address with its fields locked as the fee rules ask, an unknown code with the
   * fields open for typing, or no answer, which returns to the search.
   */
  async lookupPostalCode(): Promise<void> {
    const env = this.env;
    env.log(ADDRESS_LOG.lookup);
    this.root.selectedRadiusBand = null;
    const length = env.postalCodeLength();
    const code = cleanPostalCode(this.address.postalCode, length);
    // The cleaned code is judged, not the typed one: '13208-000' becomes '13208000' and passes,
    // while '' and '00000000' are refused with the search kept open.
    if (!postalCodeUsable(code, length)) {
      env.log(ADDRESS_LOG.lookupInvalid, code);
      env.say(env.text(ADDRESS_PAGE_TEXTS.invalidPostalCode));
      this.root.addressSearchMode = true;
      return;
    }
    this.address.postalCode = code;
    this.root.validatedAddress = null;
    const ctx = env.feeContext();
    if (env.feeMode() === FEE_MODES.postalCode) {
      this.root.selectedPostalBand = postalRangeFor(ctx, code);
      // In the postal-code mode the band can be checked before asking the server. A code outside
      // every band ends here, before the current address is replaced by a blank one.
      if (!this.root.selectedPostalBand) {
        alertNoDelivery(env.shell, true);
        return;
      }
    }
    // Taken from the old address now, because the next statement replaces it.
    const identity = this.identity();
    // The returned object is kept as the mark of this lookup; stillWanted() compares it with the
    // profile's address when the answer comes.
    const placed = env.setAddress({ ...blankSearchAddress(identity), postalCode: code });
    this.postalLookupBusy = true;
    const ticket = this.begin();

    if (isSamplePostalCode(ctx, code)) {
      this.fillSampleAddress(code, identity);
      return;
    }

    let answer;
    try {
      answer = await env.shared.call('postalCodeLookup', { key: this.storeKey(), postalCode: code, versionId: this.root.versionId ?? null });
    } catch (err) {
      // Checked before any dialog or change, so a failed request of a page already left shows no
      // message.
      if (!this.stillWanted(ticket, placed)) return;
      // A transport failure is expected in daily use and only reported to the customer. Other
      // errors also go to the console, as they point to a fault in the program and not in the
      // connection.
      if (!(err instanceof TransportError)) console.warn('postal-code lookup failed', err);
      env.log(ADDRESS_LOG.lookupFailed, code);
      env.say(env.text(ADDRESS_PAGE_TEXTS.network), env.text(ADDRESS_PAGE_TEXTS.networkTitle));
      this.root.validatedAddress = null;
      this.root.addressSearchMode = true;
      this.postalLookupBusy = false;
      return;
    }
    if (!this.stillWanted(ticket, placed)) return;
    // No answer at all differs from an answer without a result: here the search stays open for
    // another try, while an unknown code further down opens the fields.
    if (answer === null || answer === undefined) {
      env.log(ADDRESS_LOG.lookupNoAnswer, code);
      env.say(env.text(ADDRESS_PAGE_TEXTS.noAnswer));
      this.root.addressSearchMode = true;
      this.postalLookupBusy = false;
      return;
    }
    env.finaliseAddressFee();
    this.root.validatedAddress = null;
    if (answer.success && isLooseRecord(answer.value)) {
      const a = env.setAddress(addressFromLookup(answer.value, code, identity));
      // Copied right after the address is placed and before the customer can edit it, so it holds
      // the address as found.
      this.root.validatedAddress = this.validatedCopy(a);
      env.log(ADDRESS_LOG.lookupFound, code);
      this.root.addressSearchMode = false;
      this.postalLookupBusy = false;
      // Priced once the found address is in place. In the postal-code mode the house number can
      // decide the fee, so the tax may stay null until houseNumberChanged() runs.
      env.finaliseAddressFee();
      return;
    }
    const message = env.text(answer.code === ANSWER_CODES.postalCodeNotFound ? ADDRESS_PAGE_TEXTS.postalCodeNotFound : ADDRESS_PAGE_TEXTS.addressNotFound);
    env.log(ADDRESS_LOG.lookupNotFound, { code, answerCode: answer.code });
    env.say(message + HINT_SEPARATOR + env.text(ADDRESS_PAGE_TEXTS.typeItIn));
    const { city, state } = firstDeliveryCity(env.delivery());
    const a = this.address;
    a.postalCode = code;
    // City and state are overwritten while a district name or fee that is already there is kept;
    // without a region, an empty name and a null fee are the start.
    a.region = { ...(isLooseRecord(a.region) ? a.region : { name: '', tax: null }), city, state };
    // Opens every field for typing, with the first delivery city as the proposal. It also counts
    // as a validated address, without which the fields would stay hidden.
    this.root.validatedAddress = openValidatedAddress(city, state);
    this.root.addressSearchMode = false;
    this.postalLookupBusy = false;
  }

  private fillSampleAddress(code: string, identity: AddressIdentity): void {
    this.env.setAddress({
      ...blankSearchAddress(identity),
      info: `${SAMPLE_ADDRESS.addressType} ${SAMPLE_ADDRESS.address}`,
      addressType: SAMPLE_ADDRESS.addressType,
      address: SAMPLE_ADDRESS.address,
      region: { name: SAMPLE_ADDRESS.district, tax: SAMPLE_FEE, city: SAMPLE_ADDRESS.city, state: SAMPLE_ADDRESS.state },
      postalCode: code,
      distance: SAMPLE_DISTANCE_KM,
      [ADDRESS_KIND_FIELD]: ADDRESS_KINDS.found,
    });
    // The city is locked but the street fields stay open, so the sample can be altered like a
    // typed address.
    this.root.validatedAddress = { ...SAMPLE_ADDRESS, enableCity: false, enableFields: true };
    this.root.addressSearchMode = false;
    this.postalLookupBusy = false;
    this.env.finaliseAddressFee();
  }

  private storeKey(): string | null {
    // The key is sent as null when the store information is not loaded or has no text key.
    const info = this.root.StoreInfo;
    return isLooseRecord(info) && typeof info.key === 'string' ? info.key : null;
  }

  // --- the street search ---------------------------------------------------------------

  async openStreetSearch(): Promise<void> {
    const env = this.env;
    env.log(ADDRESS_LOG.streetSearchOpen);
    try {
      // A reader passed in replaces the fetch, which is how the tests supply their own states.
      const read = this.deps.readFile ?? (async (path: string) => (await fetch(path)).json());
      const file = await read(statesFileOf(env.locale()));
      const states = statesOf(file);
      // An empty list is handled like an unreadable file: the catch below logs it and the dialog
      // does not open, since no city could be chosen in it.
      if (!states.length) throw new Error('no states in the file');
      this.statesAndCities = states;
    } catch (err) {
      console.error('states and cities file could not be read', err);
      return;
    }
    const { city, state } = firstDeliveryCity(env.delivery());
    // The proposal is written only when a delivery city or state is known, so a choice already in
    // the form is not blanked.
    if (city !== '' || state !== '') {
      this.addressSearchForm.city = city;
      this.addressSearchForm.state = state;
    }
    // Has to follow the change of the state, because the state object is looked up from it.
    this.stateChanged();
    env.later(() => (this.streetSearchOpen = true), ADDRESS_DELAYS.dialog);
  }

  /** The state of the search form changed: its entry feeds the city list. */
  stateChanged(): void {
    const form = this.addressSearchForm;
    form.stateObj = this.statesAndCities?.find((s) => s.abbr === form.state) ?? null;
  }

  closeStreetSearch(): void {
    this.streetSearchOpen = false;
  }

  /**
   * Locates a typed street through the server and then decides by fee mode whether it is served.
   * Early returns leave the dialog open with its city, while the end of the method closes it and
   * clears the form.
   */
  async searchAddressByStreet(form: StreetSearchForm = this.addressSearchForm): Promise<void> {
    const env = this.env;
    if (!streetSearchComplete(form)) {
      env.say(env.text(ADDRESS_PAGE_TEXTS.fillStreetSearch));
      return;
    }
    env.log(ADDRESS_LOG.streetSearch, { city: form.city, state: form.state });
    // The former result is dropped before the request, so while the search runs no old band or
    // address can be taken for the new one.
    this.root.selectedRadiusBand = null;
    this.root.validatedAddress = null;
    const identity = this.identity();
    const placed = env.setAddress(blankSearchAddress(identity));
    this.root.addressSearchMode = true;
    const ticket = this.begin();
    const payload = {
      key: this.storeKey(),
      address: { info: String(form.address).slice(0, FIELD_MAX.search), number: form.number, region: { city: form.city, state: form.state } },
    };
    let answer;
    try {
      // Allows the server 20 seconds; a call that fails takes the same way as a lost connection.
      answer = await env.shared.call('addressGeocode', payload, { timeoutMs: 20000 });
    } catch (err) {
      if (!this.stillWanted(ticket, placed)) return;
      if (!(err instanceof TransportError)) console.warn('street search failed', err);
      env.log(ADDRESS_LOG.streetFailed);
      env.say(env.text(ADDRESS_PAGE_TEXTS.network), env.text(ADDRESS_PAGE_TEXTS.networkTitle));
      this.root.validatedAddress = null;
      this.root.addressSearchMode = false;
      return;
    }
    if (!this.stillWanted(ticket, placed)) return;
    if (answer === null || answer === undefined) {
      env.log(ADDRESS_LOG.streetNoAnswer);
      env.say(env.text(ADDRESS_PAGE_TEXTS.noAnswer));
      this.root.addressSearchMode = false;
      return;
    }
    env.finaliseAddressFee();
    this.root.validatedAddress = null;
    // Both an unsuccessful answer and one without an address lead to manual entry, with the first
    // delivery city filled in and the fields open.
    if (!answer.success || !isLooseRecord(answer.value)) {
      env.log(ADDRESS_LOG.streetNotFound);
      env.say(env.text(ADDRESS_PAGE_TEXTS.addressNotFound) + HINT_SEPARATOR + env.text(ADDRESS_PAGE_TEXTS.typeItIn));
      const { city, state } = firstDeliveryCity(env.delivery());
      const a = this.address;
      a.region = { ...(isLooseRecord(a.region) ? a.region : { name: '', tax: null }), city, state };
      this.root.validatedAddress = openValidatedAddress(city, state);
      this.root.addressSearchMode = false;
      return;
    }
    const a = env.setAddress(addressFromStreetSearch(answer.value, form, identity, env.postalCodeLength()));
    const delivery = env.delivery();
    const useRoutes = delivery.useRoutes === true;
    // The distance is worked out here only when the unit does not price by routes. A latitude of 0
    // is taken as "not located", and an unknown distance is left unset instead of being stored as
    // null.
    if (!useRoutes && isLooseRecord(a.geo) && a.geo.lat !== 0) {
      const km = distanceToUnitKm(a.geo, env.unit().coords);
      if (km !== null) a.distance = km;
    }
    // The whole street line goes into the address part and the type stays empty, since this answer
    // brings the line in one piece. City and state are those the customer searched with.
    this.root.validatedAddress = {
      state: form.state, city: form.city, district: a.region.name, addressType: '', address: a.info,
      enableCity: false, enableFields: fieldsEnabledFor(env.feeContext(), a),
    };
    this.root.addressSearchMode = false;
    const ctx = env.feeContext();
    const mode = env.feeMode();
    // Ends the search without a usable address. Street and number are emptied, city and state
    // stay, and because the callers return at once the dialog remains open for another street.
    const refuse = (forPostalCode: boolean) => {
      this.root.validatedAddress = null;
      form.address = '';
      form.number = null;
      alertNoDelivery(env.shell, forPostalCode);
    };
    if (mode === FEE_MODES.postalCode) {
      this.root.selectedPostalBand = postalRangeFor(ctx, a.postalCode);
      if (!this.root.selectedPostalBand) return refuse(true);
      // The search may locate a street without naming its district. The code is in a served band
      // at this point, so a lookup of that code can fill the gap.
      if (String(a.region.name ?? '').trim() === '') {
        // The lookup of the code finds the district; the typed number is kept for it.
        const number = a.number;
        await this.lookupPostalCode();
        // The lookup put a new address in place, so the number is written to the current one and
        // not to the older object. It is restored only if the lookup succeeded and brought no
        // number itself.
        if (isLooseRecord(this.root.validatedAddress) && this.address.number === undefined) this.address.number = number;
      } else env.finaliseAddressFee();
    } else if (mode === FEE_MODES.radius) {
      if (useRoutes) env.finaliseAddressFee();
      else {
        this.root.selectedRadiusBand = radiusEntryFor(ctx, a);
        if (!this.root.selectedRadiusBand) {
          // Position and distance are removed together with the refusal. A distance left behind
          // would make measured() true for an address outside every band.
          a.geo = null;
          delete a.distance;
          return refuse(false);
        }
        env.finaliseAddressFee();
      }
    }
    // Reached only by an address that was not refused; the form starts empty the next time.
    this.streetSearchOpen = false;
    this.addressSearchForm = blankStreetSearchForm();
  }

  // --- the map picker ------------------------------------------------------------------

  async locateAndPick(): Promise<void> {
    this.env.log(ADDRESS_LOG.locate);
    let position: DevicePosition | null = null;
    try {
      if (this.deps.position) position = await this.deps.position(positionOptions(this.env.shared.deps.device.platform()));
    } catch (err) {
      // A refused or failed position is no obstacle: the picker opens all the same, with null for
      // the position.
      console.warn('device position unavailable', err);
    }
    this.pickAddressOnMap(position, false);
  }

  pickAddressOnMap(position: DevicePosition | null, variant: boolean): void {
    const env = this.env;
    // Reset before the window opens, because the exit listener decides by this flag whether the
    // search goes on.
    this.root.pickerAddressTaken = false;
    const unit = env.unit();
    const shell = env.shell as unknown as AppShellCtrl;
    const ref = openAddressPicker<InAppBrowserRef>(env.shell, unit.subKey, position, variant, unit.ignoreAddressNumber !== true, {
      openInAppBrowser: (url) => openInAppBrowser(shell, url),
    });
    // No window was opened, so there is nothing to listen to and the page stays as it is.
    if (!ref) return;
    env.log(ADDRESS_LOG.picker);
    let loads = 0;
    // Runs for each page the window starts to load. Most of them carry no pick and are passed
    // over; the one that does closes the window and hands the address on.
    const onLoad = (event: { url?: string }) => {
      loads++;
      if (loads > 1) console.debug('picker page loaded again', event.url);
      const picked = pickedAddressFrom(env.shell, event.url);
      if (!picked) return;
      ref.close();
      this.root.pickerAddressTaken = true;
      void this.applyPickedAddress(picked);
    };
    ref.addListener('loadstart', onLoad);
    ref.addListener('loaderror', (event) => {
      this.root.pickerAddressTaken = false;
      console.error('picker page failed', event.message);
    });
    ref.addListener('exit', () => {
      // Closing the window without a pick leaves the flag false and returns the page to the
      // search; after a pick the search ends.
      this.root.addressSearchMode = this.root.pickerAddressTaken !== true;
    });
  }

  async applyPickedAddress(picked: PickedAddress): Promise<void> {
    const env = this.env;
    env.log(ADDRESS_LOG.picked);
    this.root.validatedAddress = null;
    const name = suggestAddressName(env.shell);
    // Held before the replacement below, because the id of an edited saved address has to be
    // carried over from it.
    const previous = this.address;
    const street = splitStreetLine(picked.info, env.locale());
    const a = env.setAddress({
      ...(this.root.editingSavedAddress === true && previous.id ? { id: previous.id } : {}),
      name,
      tempName: name,
      info: picked.info,
      addressType: street.addressType,
      address: street.address,
      number: picked.number,
      region: { name: picked.region.name, tax: null, city: picked.region.city, state: picked.region.state },
      postalCode: foundPostalCode(picked.postalCode, env.postalCodeLength()),
      geo: picked.geo,
      [ADDRESS_KIND_FIELD]: ADDRESS_KINDS.found,
    });
    // Taken after the address is in place, so the ticket and the object that stillWanted() checks
    // belong to the same pick, and any lookup still running becomes stale.
    const ticket = this.begin();
    const mode = env.feeMode();
    // Set before the fee is known, so the page already has a validated address while the fee is
    // being worked out.
    this.root.validatedAddress = this.validatedCopy(a);
    if (mode === FEE_MODES.radius) {
      // The fee is known only once the address is located: finalising earlier would price it without a band.
      await resolveAddressFee(env.shell, a);
      // Locating takes time, and the customer may have left or started another search meanwhile;
      // in that case the search flag belongs to someone else.
      if (!this.stillWanted(ticket, a)) return;
      this.root.addressSearchMode = false;
      return;
    }
    if (mode === FEE_MODES.postalCode) {
      this.root.selectedPostalBand = postalRangeFor(env.feeContext(), a.postalCode);
      // The customer is told that the code is not served, yet the method goes on, so the picked
      // address still appears in the fields.
      if (!this.root.selectedPostalBand) alertNoDelivery(env.shell, true);
    }
    env.later(() => {
      // Checked once more after the wait, since half a second is enough to leave the page or pick
      // again. Pricing then would act on a different address.
      if (!this.stillWanted(ticket, a)) return;
      env.finaliseAddressFee();
      this.root.addressSearchMode = false;
    }, ADDRESS_DELAYS.picker);
  }

  // --- on --------------------------------------------------------------------------------

  async next(): Promise<void> {
    this.env.log(ADDRESS_LOG.next);
    // The form is judged at the moment of the tap and the verdict is handed to the saving step
    // along with the address.
    await this.env.saveAddress(this.formValid, true, true);
  }

  async calculate(): Promise<void> {
    this.env.log(ADDRESS_LOG.calculate);
    // Locates the current address again and works out its distance and fee, which is needed after
    // a typed street or a changed number dropped the radius result.
    await resolveAddressFee(this.env.shell, this.address);
  }
}

