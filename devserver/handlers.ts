import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from 'hono';
import type { CallName } from '../src/core/protocol';
import type { ParsedEnvelope } from './envelope';
import type { ServerState } from './state';
import { findByPostalCode, findKnownAddress, postalCodeRecord, straightLineKm } from './addresses';

export interface Answer {
  success: boolean;
  value: unknown;
  message: string;
  code: number;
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

/** What the stand-in answers to a store check unless a test says otherwise. */
export const DEFAULT_CHECK_ANSWER = { clockOffset: 0, minAppVersion: '0.1.0', hasNewData: false };

/** The answers of the stand-in ordering server, one per call. */
export function createHandlers(opts: { dataDir: string }, state: ServerState): Partial<Record<CallName, Handler>> {
  const canned = (call: string) => (state.answers.has(call) ? state.answers.get(call) : null);
  let dataSets: Map<string, Rec> | null = null;
  const demo = () => (dataSets ??= loadDemoDataSets(opts.dataDir));
  const acceptedTerms = new Map<string, { version: unknown; datetime: string }[]>();

  return {
    // No newer settings unless a test put some in place.
    settingsSync: () => ok(canned('settingsSync')),

    storeCheck: (env) => {
      const key = isRecord(env.payload) ? env.payload.key : undefined;
      if (typeof key !== 'string' || !demo().has(key)) return fail(1, 'Loja desconhecida');
      const extra = canned('storeCheck');
      return ok({ ...DEFAULT_CHECK_ANSWER, ...(isRecord(extra) ? extra : {}) });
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
      const check = canned('storeCheck');
      const published = isRecord(check) && isRecord(check.terms) && check.terms.version != null ? check.terms.version : 1;
      const key = `${p.storeKey}/${String(p.userId)}`;
      const list = acceptedTerms.get(key) ?? [];
      if (!list.some((t) => String(t.version) === String(published))) {
        const d = new Date();
        const two = (n: number) => String(n).padStart(2, '0');
        const datetime = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
        list.push({ version: published, datetime });
      }
      acceptedTerms.set(key, list);
      return ok(list);
    },

    // The changed orders of the open-order map and the customer's since the last sync, from the run's orders.
    orderStatusSync: (env) => {
      const p = isRecord(env.payload) ? env.payload : {};
      if (typeof p.key !== 'string' || !demo().has(p.key)) return fail(1, 'Loja desconhecida');
      return ok(state.orders.changedFor(p));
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
