/*
 * Wires a SharedService, its StoreCache and its StoreCheck to in-memory storage and to fakes for
 * HTTP, timers, styles, dialogs and the device. Storage is filled before any service is built, so
 * the services find their entries from the start. The fakes come back beside the services, which
 * lets a test act on one side and look at the other.
 */
import { FakeGlue } from '../../platform/testing/fakeDevice';
import { FakeDialogs } from '../../platform/testing/fakeDialogs';
import { FakeHttpClient } from '../../platform/testing/fakeHttp';
import { memoryKvStore, PrefixedStore } from '../../platform/kvStore';
import { FakeStyleSheets } from '../../platform/testing/fakeStyleSheets';
import { FakeTimers } from '../../platform/testing/fakeTimers';
import { SharedService } from '../sharedService';
import { StoreCache } from '../storeCache';
import { StoreCheck } from '../storeCheck';
import { STORE_PREFIX, STORE_SEPARATOR } from '../storageKeys';

/** A shared service and the store services over fakes, with storage given as prefixed entries (values as stored). */
export async function makeShared(
  prefixed: Record<string, string | undefined> = {},
  now = new Date(2026, 11, 30, 12, 0, 0).getTime(),
  opts: { raw?: Record<string, string>; pageAddress?: string; device?: FakeGlue } = {},
) {
  // Raw entries go in under their full keys. Prefixed ones are written afterwards, so they win
  // when both lead to the same key.
  const initial: Record<string, string> = { ...(opts.raw ?? {}) };
  // An undefined value leaves its key out of storage.
  for (const [k, v] of Object.entries(prefixed)) if (v !== undefined) initial[STORE_PREFIX + STORE_SEPARATOR + k] = v;
  const kv = await memoryKvStore(initial);
  const store = new PrefixedStore(kv, STORE_PREFIX, STORE_SEPARATOR);
  const http = new FakeHttpClient();
  const timers = new FakeTimers(now);
  const styles = new FakeStyleSheets();
  const dialogs = new FakeDialogs();
  const device = opts.device ?? new FakeGlue(false);
  const s = new SharedService({
    kv,
    store,
    http,
    timers,
    styles,
    dialogs,
    device,
    pageAddress: () => opts.pageAddress ?? 'http://127.0.0.1/',
    defaultApiBase: 'https://default.example/api/',
  });
  const cache = new StoreCache(s);
  const check = new StoreCheck(s, cache);
  return { s, cache, check, kv, store, http, timers, styles, dialogs, device };
}
