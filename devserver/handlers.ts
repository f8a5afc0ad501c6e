import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from 'hono';
import type { CallName } from '../src/core/protocol';
import type { ParsedEnvelope } from './envelope';
import type { ServerState } from './state';
import { findByPostalCode, findKnownAddress, postalCodeRecord, straightLineKm } from './addresses';
import { checkCoupon } from './coupons';
import { ORDER_CODES, checkOrderFigures } from './orderCheck';
import { serverDateTime } from './orders';
import { TERMS_MARKER } from '../src/core/protocol';

export interface Answer {
  success: boolean;
  value: unknown;
  message: string;
  code: number;
  /** Members some answers carry beside the value (the server's date-time, a loyalty record ...). */
  [field: string]: unknown;
}

export type Handler = (env: ParsedEnvelope, c: Context) => Answer | Promise<Answer>;

export const ok = (value: unknown, message = ''): Answer => ({ success: true, value, message, code: 0 });
export const fail = (code: number, message: string): Answer => ({ success: false, value: null, message, code });

type Rec = Record<string, any>;
const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The demo brand's data sets by store key, read from the packaged files the settings name. */
export function loadDemoDataSets(dataDir: string): Map<string, Rec> {
  const sets = new Map<string, Rec>();
  const settings = JSON.parse(readFileSync(join(dataDir, 'stores.json'), 'utf8')) as { stores: { storeSubKey: string; file?: string }[] };
  for (const unit of settings.stores) {
    if (!unit.file) continue;
    try {
      sets.set(unit.storeSubKey, JSON.parse(readFileSync(join(dataDir, unit.file), 'utf8')) as Rec);
    } catch {
      // A unit without its data file is simply unknown to the stand-in.
    }
  }
  return sets;
}

/** The MD5 digest the app sends in place of a password. */
export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A stand-in account: the record the app keeps, and the digest of its password. */
interface StandInAccount {
  record: Rec;
  passwordDigest: string;
}

/** Invented accounts every run starts with (password of each: `senha123`). */
export const SEED_ACCOUNTS: readonly { record: Rec; password: string }[] = [
  {
    record: { _id: 'c-1001', name: 'Ana Souza', email: 'ana.souza@example.com', phoneCode: 11, phoneNumber: 987654321, document: '52998224725', companyDocument: null, birthday: null, fidelity: { points: 12 }, terms: [] },
    password: 'senha123',
  },
];

/** Refusal codes of the account calls. */
export const ACCOUNT_CODES = { unknownStore: 1, missingField: 2, wrongLogin: 3, alreadyRegistered: 4, unknownUser: 5 } as const;

/** How far from the searched address the stand-in still lists a unit. */
export const SEARCH_RADIUS_KM = 50;
/** Units of the demo brand that only deliver (no pickup at the counter). */
export const DELIVERY_ONLY_UNITS = new Set(['00000000-0000-4000-8000-0000000000b2']);
/** The stand-in's kiosk settings password, from its own settings file (`KIOSK_SETTINGS_FILE` overrides the path). */
export function standInSettingsPassword(file = process.env.KIOSK_SETTINGS_FILE ?? join(import.meta.dirname, 'kioskSettings.json')): string | null {
  try {
    const settings = JSON.parse(readFileSync(file, 'utf8')) as { settingsPassword?: unknown };
    return typeof settings.settingsPassword === 'string' && settings.settingsPassword !== '' ? settings.settingsPassword : null;
  } catch {
    return null;
  }
}

/** Refusal codes of the kiosk settings password check. */
export const SETTINGS_PASSWORD_CODES = { unknownStore: 1, wrongPassword: 2 } as const;

/** What the stand-in answers to a store check unless a test says otherwise. */
export const DEFAULT_CHECK_ANSWER = { clockOffset: 0, minAppVersion: '0.1.0', hasNewData: false };

/** The hour of the stand-in's Tuesday evening, when every demo unit is open. */
const OPEN_EVENING = { weekday: 2, from: 18, to: 23, at: { hour: 19, minute: 30 } } as const;

/**
 * The stand-in's clock stands on a Tuesday evening, so journeys find the demo
 * units open whenever they run: the offset from the device's `localTime` to
 * the next such evening (0 when the device is on one already, or its time
 * can't be read).
 */
export function openEveningOffset(localTime: unknown): number {
  const m = typeof localTime === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(localTime) : null;
  if (!m) return 0;
  const device = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
  if (device.getDay() === OPEN_EVENING.weekday && device.getHours() >= OPEN_EVENING.from && device.getHours() < OPEN_EVENING.to) return 0;
  const evening = new Date(device);
  const days = (OPEN_EVENING.weekday - device.getDay() + 7) % 7;
  evening.setDate(device.getDate() + (days === 0 && device.getHours() >= OPEN_EVENING.to ? 7 : days));
  evening.setHours(OPEN_EVENING.at.hour, OPEN_EVENING.at.minute, 0, 0);
  return Math.round((evening.getTime() - device.getTime()) / 1000);
}

/** The answers of the stand-in ordering server, one per call. */
export function createHandlers(opts: { dataDir: string }, state: ServerState): Partial<Record<CallName, Handler>> {
  const canned = (call: string) => (state.answers.has(call) ? state.answers.get(call) : null);
  let dataSets: Map<string, Rec> | null = null;
  const demo = () => (dataSets ??= loadDemoDataSets(opts.dataDir));
  // The settings file the app is being served: a test's replacement, else the packaged one.
  const servedBrand = (): Rec => {
    try {
      const v: unknown = JSON.parse(state.files.get('stores.json') ?? readFileSync(join(opts.dataDir, 'stores.json'), 'utf8'));
      return isRecord(v) ? v : {};
    } catch {
      return {};
    }
  };
  const acceptedTerms = new Map<string, { version: unknown; datetime: string }[]>();
  // Accounts live for the whole run: a test's reset keeps those signed up, and puts the invented
  // ones back as they were (a test that edits one leaves the next its usual data).
  const seeded = () => SEED_ACCOUNTS.map((a) => ({ record: structuredClone(a.record), passwordDigest: md5Hex(a.password) }));
  const accounts: StandInAccount[] = seeded();
  state.onReset(() => accounts.splice(0, SEED_ACCOUNTS.length, ...seeded()));
  let nextAccountId = 2001;
  const digitsOf = (v: unknown) => String(v ?? '').replace(/\D/g, '');
  const sameText = (a: unknown, b: unknown) => typeof a === 'string' && typeof b === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
  /** The account a user name names: its e-mail, or its document with or without separators. */
  const accountOf = (username: unknown): StandInAccount | undefined =>
    accounts.find((a) => sameText(a.record.email, username) || (digitsOf(username) !== '' && typeof a.record.document === 'string' && digitsOf(a.record.document) === digitsOf(username) && !String(username).includes('@')));
  const knownStore = (p: Rec) => typeof p.storeKey === 'string' && demo().has(p.storeKey);
  /** Whose favourites a call is about: a known store and a customer id. */
  const favouritesOwner = (p: Rec): { id: string } | { refusal: Answer } => {
    if (typeof p.key !== 'string' || !demo().has(p.key)) return { refusal: fail(1, 'Loja desconhecida') };
    if (p.userId === null || p.userId === undefined || String(p.userId) === '') return { refusal: fail(2, 'Cliente não identificado') };
    return { id: `${p.key}/${String(p.userId)}` };
  };

  /** Records the customer's acceptance of the published terms version (the store check's `terms.version`, else 1); the whole record. */
  const acceptTerms = (storeKey: string, userId: unknown): { version: unknown; datetime: string }[] => {
    const check = canned('storeCheck');
    const published = isRecord(check) && isRecord(check.terms) && check.terms.version != null ? check.terms.version : 1;
    const key = `${storeKey}/${String(userId)}`;
    const list = acceptedTerms.get(key) ?? [];
    if (!list.some((t) => String(t.version) === String(published))) list.push({ version: published, datetime: serverDateTime(Date.now()) });
    acceptedTerms.set(key, list);
    return list;
  };

  return {
    // No newer settings unless a test put some in place.
    settingsSync: () => ok(canned('settingsSync')),

    storeCheck: (env) => {
      const key = isRecord(env.payload) ? env.payload.key : undefined;
      if (typeof key !== 'string' || !demo().has(key)) return fail(1, 'Loja desconhecida');
      const extra = canned('storeCheck');
      return ok({ ...DEFAULT_CHECK_ANSWER, clockOffset: openEveningOffset(isRecord(env.payload) ? env.payload.localTime : null), ...(isRecord(extra) ? extra : {}) });
    },

    storeDataDownload: (env) => {
      const key = isRecord(env.payload) ? env.payload.key : undefined;
      const set = typeof key === 'string' ? demo().get(key) : undefined;
      if (!set) return ok('NO_DATA');
      // Tests change the served set (a newer update date, say) through a patch of its top level.
      const patch = canned('storeDataDownload');
      return ok({ ...structuredClone(set), ...(isRecord(patch) ? patch : {}) });
    },

    // The app ignores the answer; a registration without a token is refused so tests see it.
    pushTokenRegister: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      if (typeof p.deviceToken !== 'string' || p.deviceToken === '') return fail(1, 'deviceToken ausente');
      if (typeof p.storeKey !== 'string' || p.storeKey === '') return fail(1, 'storeKey ausente');
      return ok(null);
    },

    // Records the acceptance of the published terms version (the store check's `terms.version`,
    // else 1) and answers the customer's whole terms record.
    termsAccept: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      if (typeof p.storeKey !== 'string' || !demo().has(p.storeKey)) return fail(1, 'Loja desconhecida');
      if (p.userId === null || p.userId === undefined || String(p.userId) === '') return fail(2, 'Cliente não identificado');
      return ok(acceptTerms(p.storeKey, p.userId));
    },

    // The digest of the stand-in's settings password opens the kiosk settings; without a password set, none does.
    settingsPasswordCheck: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      if (!knownStore(p)) return fail(SETTINGS_PASSWORD_CODES.unknownStore, 'Loja desconhecida');
      const password = standInSettingsPassword();
      if (password === null || typeof p.password !== 'string' || p.password !== md5Hex(password)) return fail(SETTINGS_PASSWORD_CODES.wrongPassword, 'Senha inválida');
      return ok(null);
    },

    // Checks the order's figures and gives it a number; a second register of the same key
    // (an attempt whose answer was lost) gets the same number and makes no second order.
    orderRegister: (env) => {
      const p = isRecord(env.payload) ? env.payload : null;
      if (!p || typeof p.internalKey !== 'string' || p.internalKey === '') return fail(ORDER_CODES.malformed, 'Pedido sem chave');
      const set = typeof p.storeKey === 'string' ? demo().get(p.storeKey) : undefined;
      if (!set) return fail(ORDER_CODES.unknownStore, 'Loja desconhecida');
      const check = checkOrderFigures(p, set);
      if (!check.ok) return fail(check.code, check.message);
      const held = state.registered.get(p.internalKey);
      const orderNumber = held?.orderNumber ?? String(state.nextOrderNumber++);
      state.registered.set(p.internalKey, { orderNumber, order: structuredClone(p) });
      const extra = canned('orderRegister');
      return { ...ok(orderNumber), datetime: serverDateTime(Date.now()), ...(isRecord(extra) ? extra : {}) };
    },

    // Confirms a registered order under its number: it joins the run's orders with status 1.
    // A known customer's balance takes the points the order spends and earns.
    orderConfirm: (env) => {
      const p = isRecord(env.payload) ? env.payload : null;
      const held = p && typeof p.internalKey === 'string' ? state.registered.get(p.internalKey) : undefined;
      if (!p || !held) return fail(ORDER_CODES.unknownOrder, 'Pedido não registrado');
      if (String(p.orderNumber ?? '') !== held.orderNumber) return fail(ORDER_CODES.unknownOrder, 'Número do pedido não confere');
      const set = typeof p.storeKey === 'string' ? demo().get(p.storeKey) : undefined;
      if (!set) return fail(ORDER_CODES.unknownStore, 'Loja desconhecida');
      const check = checkOrderFigures(p, set);
      if (!check.ok) return fail(check.code, check.message);
      const datetime = serverDateTime(Date.now());
      const confirmed = state.orders.put({ ...structuredClone(p), status: 1, datetimeLastStatus: datetime });
      if (!confirmed) return fail(ORDER_CODES.malformed, 'Pedido sem chave');
      const answer: Answer = { ...ok(null), status: 1, datetime };
      const userId = isRecord(p.user) ? p.user.userId : undefined;
      const account = userId === undefined || userId === null ? undefined : accounts.find((a) => a.record._id === userId);
      if (account) {
        const points = Number(account.record.fidelity?.points ?? 0) - Number(p.debitPoints ?? 0) + Number(p.creditPoints ?? 0);
        account.record.fidelity = { ...(isRecord(account.record.fidelity) ? account.record.fidelity : {}), points };
        answer.fidelity = { points, earned: Number(p.creditPoints ?? 0) };
      }
      if (env.raw.endsWith(TERMS_MARKER) && typeof p.storeKey === 'string') {
        // An account gets its whole terms record; a guest the record of this acceptance.
        const list = acceptTerms(p.storeKey, userId ?? `guest/${p.internalKey as string}`);
        answer.terms = account ? list : list[list.length - 1];
      }
      const extra = canned('orderConfirm');
      return { ...answer, ...(isRecord(extra) ? extra : {}) };
    },



    // The changed orders of the open-order map and the customer's since the last sync, from the run's orders.
    orderStatusSync: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      if (typeof p.key !== 'string' || !demo().has(p.key)) return fail(1, 'Loja desconhecida');
      return ok(state.orders.changedFor(p));
    },

    // The review of a finished order of the run's orders; kept on it with the time of acceptance.
    orderReview: (env) => {
      const result = state.orders.review(env.payload);
      return 'accepted' in result ? ok({ datetime: result.accepted }, 'Obrigado pela avaliação') : fail(2, result.refused);
    },

    // The account whose e-mail or document is the user name, when the digest matches its password's.
    login: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      if (!knownStore(p)) return fail(ACCOUNT_CODES.unknownStore, 'Loja desconhecida');
      const data = isRecord(p.loginData) ? p.loginData : {};
      if (typeof data.username !== 'string' || data.username === '' || typeof data.password !== 'string') return fail(ACCOUNT_CODES.missingField, 'Dados de login incompletos');
      const account = accountOf(data.username);
      if (!account || account.passwordDigest !== data.password) return fail(ACCOUNT_CODES.wrongLogin, 'Usuário ou senha inválidos');
      return ok(structuredClone(account.record));
    },

    // Nothing is mailed; an unknown user name is refused with a code.
    passwordReset: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      if (!knownStore(p)) return fail(ACCOUNT_CODES.unknownStore, 'Loja desconhecida');
      if (!accountOf(p.username)) return fail(ACCOUNT_CODES.unknownUser, 'Usuário não encontrado');
      return ok(null);
    },

    // A new account, kept for the rest of the run; an e-mail already registered is refused.
    signUp: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      if (!knownStore(p)) return fail(ACCOUNT_CODES.unknownStore, 'Loja desconhecida');
      const user = isRecord(p.user) ? p.user : {};
      const digest = /^[0-9a-f]{32}$/;
      if (typeof user.email !== 'string' || user.email === '' || typeof user.name !== 'string' || user.name === '') return fail(ACCOUNT_CODES.missingField, 'Nome e e-mail são obrigatórios');
      if (typeof user.password !== 'string' || !digest.test(user.password) || user.password !== user.passwordConfirmation) return fail(ACCOUNT_CODES.missingField, 'Senha inválida');
      if (accountOf(user.email)) return fail(ACCOUNT_CODES.alreadyRegistered, 'E-mail já cadastrado');
      const record: Rec = {
        _id: `c-${nextAccountId++}`,
        name: user.name,
        email: user.email,
        phoneCode: user.phoneCode ?? null,
        phoneNumber: user.phoneNumber ?? null,
        document: typeof user.document === 'string' && user.document !== '' ? user.document : null,
        companyDocument: typeof user.companyDocument === 'string' && user.companyDocument !== '' ? user.companyDocument : null,
        birthday: typeof user.birthday === 'string' ? user.birthday : null,
        fidelity: { points: 0 },
        terms: [],
      };
      accounts.push({ record, passwordDigest: user.password });
      return ok(structuredClone(record));
    },

    // The account named by `user._id`, changed when the current password's digest matches: contact
    // data and documents, a new password given as a digest, a birthday only while it has none.
    // Balances and terms sent by the app are ignored; the answer carries the run's terms acceptances.
    accountUpdate: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      if (!knownStore(p)) return fail(ACCOUNT_CODES.unknownStore, 'Loja desconhecida');
      const user = isRecord(p.user) ? p.user : {};
      const digest = /^[0-9a-f]{32}$/;
      const account = accounts.find((a) => user._id != null && String(a.record._id) === String(user._id));
      if (!account) return fail(ACCOUNT_CODES.unknownUser, 'Usuário não encontrado');
      if (typeof user.password !== 'string' || account.passwordDigest !== user.password) return fail(ACCOUNT_CODES.wrongLogin, 'Senha atual incorreta');
      if (typeof user.name !== 'string' || user.name.trim() === '' || typeof user.email !== 'string' || user.email.trim() === '') return fail(ACCOUNT_CODES.missingField, 'Nome e e-mail são obrigatórios');
      const other = accountOf(user.email);
      if (other && other !== account) return fail(ACCOUNT_CODES.alreadyRegistered, 'E-mail já cadastrado');
      const changesPassword = typeof user.newPassword === 'string' && user.newPassword !== '';
      if (changesPassword && (!digest.test(user.newPassword) || user.newPassword !== user.passwordConfirmation)) return fail(ACCOUNT_CODES.missingField, 'Nova senha inválida');
      const r = account.record;
      r.name = user.name;
      r.email = user.email;
      r.phoneCode = user.phoneCode ?? null;
      r.phoneNumber = user.phoneNumber ?? null;
      r.document = typeof user.document === 'string' && user.document !== '' ? user.document : null;
      r.companyDocument = typeof user.companyDocument === 'string' && user.companyDocument !== '' ? user.companyDocument : null;
      if ((r.birthday === null || r.birthday === undefined) && typeof user.birthday === 'string' && user.birthday !== '') r.birthday = user.birthday;
      if (changesPassword) account.passwordDigest = user.newPassword;
      const terms = acceptedTerms.get(`${String(p.storeKey)}/${String(r._id)}`);
      if (terms) r.terms = structuredClone(terms);
      return ok(structuredClone(r));
    },

    // Favourites are kept per store and customer for the run; a second add of the same order replaces it.
    favouriteAdd: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      const owner = favouritesOwner(p);
      if ('refusal' in owner) return owner.refusal;
      if (!isRecord(p.order) || typeof p.order.internalKey !== 'string' || p.order.internalKey === '') return fail(3, 'Pedido sem chave');
      const order = p.order;
      const list = (state.favourites.get(owner.id) ?? []).filter((o) => !isRecord(o) || o.internalKey !== order.internalKey);
      state.favourites.set(owner.id, [...list, order]);
      return ok(null);
    },

    favouriteRemove: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      const owner = favouritesOwner(p);
      if ('refusal' in owner) return owner.refusal;
      const list = state.favourites.get(owner.id) ?? [];
      const kept = list.filter((o) => !isRecord(o) || o.internalKey !== p.internalKey);
      if (kept.length === list.length) return fail(4, 'Favorito não encontrado');
      state.favourites.set(owner.id, kept);
      return ok(null);
    },

    favouritesList: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      const owner = favouritesOwner(p);
      if ('refusal' in owner) return owner.refusal;
      return ok(state.favourites.get(owner.id) ?? []);
    },

    // Coordinates from the stand-in's own address book; an address it doesn't know is not found.
    addressGeocode: (env) => {
      const extra = canned('addressGeocode');
      if (extra !== null && extra !== undefined) return ok(extra);
      const p = isRecord(env.payload) ? env.payload : {};
      const known = findKnownAddress(p.address);
      if (!known) return fail(1, 'Endereço não encontrado');
      // The street search reads the street line, postal code and district too.
      return ok({ lat: known.lat, lng: known.lng, info: known.street, postalCode: known.postalCode, district: known.district });
    },

    // Street, district, city and state of a postal code from the address book; code 4 when unknown.
    postalCodeLookup: (env) => {
      const extra = canned('postalCodeLookup');
      if (extra !== null && extra !== undefined) return ok(extra);
      const p = isRecord(env.payload) ? env.payload : {};
      if (typeof p.key !== 'string' || !demo().has(p.key)) return fail(1, 'Loja desconhecida');
      const known = findByPostalCode(p.postalCode);
      if (!known) return fail(4, 'CEP não encontrado');
      return ok(postalCodeRecord(known));
    },

    // The brand's units near the searched address (within SEARCH_RADIUS_KM), with the straight-line
    // distance; a unit delivers within the brand's maximum distance. Code 3: none is near.
    storesForAddress: (env) => {
      const extra = canned('storesForAddress');
      if (extra !== null && extra !== undefined) return ok(extra);
      const p = isRecord(env.payload) ? env.payload : {};
      const brand = servedBrand();
      const units: Rec[] = Array.isArray(brand.stores) ? brand.stores.filter(isRecord) : [];
      if (typeof p.storeKey !== 'string' || !units.some((u) => u.storeSubKey === p.storeKey)) return fail(1, 'Loja desconhecida');
      const address = isRecord(p.address) ? p.address : {};
      const geo = isRecord(address.geo) && Number.isFinite(Number(address.geo.lat)) && Number(address.geo.lat) !== 0 ? address.geo : null;
      const known = geo ? null : findKnownAddress(address);
      const at = geo ? { lat: Number(geo.lat), lng: Number(geo.lng) } : known ? { lat: known.lat, lng: known.lng } : null;
      if (!at) return fail(3, 'Nenhuma unidade atende este endereço');
      const maxKm = isRecord(brand.settings) && Number.isFinite(Number(brand.settings.maxStoreDistance)) ? Number(brand.settings.maxStoreDistance) : 5;
      const served = units
        .filter((u) => isRecord(u.coords))
        .map((u) => {
          const set = demo().get(String(u.storeSubKey));
          const distance = Math.round(straightLineKm(at.lat, at.lng, Number(u.coords.latitude), Number(u.coords.longitude)) * 1000) / 1000;
          return {
            ...u,
            distance,
            delivery: distance <= maxKm,
            pickup: !DELIVERY_ONLY_UNITS.has(String(u.storeSubKey)),
            taxMode: set?.data?.priceRules?.taxMode ?? 'regions',
            useRoutes: set?.delivery?.useRoutes === true,
          };
        })
        .filter((u) => u.distance <= SEARCH_RADIUS_KM);
      if (served.length === 0) return fail(3, 'Nenhuma unidade atende este endereço');
      return ok(served);
    },

    // The invented coupons of `coupons.ts`; the type travels in a field of its own beside the value.
    couponValidate: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      const check = checkCoupon(p, typeof p.storeKey === 'string' && demo().has(p.storeKey));
      if (!check.ok) return fail(check.code, check.message);
      const answer: Answer & { type?: string } = { ...ok(check.value, check.message), ...(check.type ? { type: check.type } : {}) };
      return answer;
    },

    // A "road" distance in metres: the straight line from the address to the unit.
    routeDistance: (env) => {
      const extra = canned('routeDistance');
      if (extra !== null && extra !== undefined) return ok(extra);
      const p = isRecord(env.payload) ? env.payload : {};
      const store = isRecord(p.storeGeo) ? p.storeGeo : {};
      const storeLat = Number(store.latitude);
      const storeLng = Number(store.longitude);
      if (store.latitude == null || store.longitude == null || !Number.isFinite(storeLat) || !Number.isFinite(storeLng)) {
        return fail(1, 'Coordenadas da loja ausentes');
      }
      const address = isRecord(p.address) ? p.address : {};
      const geo = isRecord(address.geo) ? address.geo : null;
      let lat = geo ? Number(geo.lat) : Number.NaN;
      let lng = geo ? Number(geo.lng) : Number.NaN;
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0) {
        const known = findKnownAddress(address);
        if (!known || known.lat === 0) return fail(1, 'Rota não encontrada');
        lat = known.lat;
        lng = known.lng;
      }
      return ok(Math.round(straightLineKm(lat, lng, storeLat, storeLng) * 1000));
    },
  };
}
