import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createApp } from './server';
import { ServerState } from './state';

const www = new URL('../www/', import.meta.url).pathname;
/**
 * A key from the packaged settings, because an unknown store is refused before anything is kept.
 */
const storeKey = (JSON.parse(readFileSync(`${www}stores.json`, 'utf8')) as { stores: { storeSubKey: string }[] }).stores[0].storeSubKey;

function standIn() {
  const state = new ServerState();
  const app = createApp({ port: 0, appDir: www, dataDir: www }, state);
  // Percent-encoding keeps accents and any `&` in the JSON intact. The same text serves as the
  // form body of an add and as the query string of the other calls.
  const envelope = (payload: unknown) => `lang=pt_br&data=${encodeURIComponent(JSON.stringify(payload))}`;
  const answer = async (res: Response | Promise<Response>) => (await res).json() as Promise<Record<string, unknown>>;
  const add = (payload: unknown) =>
    answer(app.request('/api/favourites/add', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: envelope(payload) }));
  const get = (path: string, payload: unknown) => answer(app.request(`/api/favourites/${path}?${envelope(payload)}`));
  return { state, add, remove: (p: unknown) => get('remove', p), list: (p: unknown) => get('list', p) };
}

describe('the stand-in favourites', () => {
  it('keeps favourites per customer: add, replace, list, remove', async () => {
    const s = standIn();
    const mine = { key: storeKey, userId: 'c-1' };
    expect(await s.add({ ...mine, order: { internalKey: 'k1', orderName: 'Sexta' } })).toMatchObject({ success: true });
    // The same `internalKey` replaces the entry rather than adding a second, so the list below
    // holds one favourite with the later name.
    expect(await s.add({ ...mine, order: { internalKey: 'k1', orderName: 'Sábado' } })).toMatchObject({ success: true });
    expect(await s.add({ key: storeKey, userId: 'c-2', order: { internalKey: 'k2' } })).toMatchObject({ success: true });
    expect((await s.list(mine)).value).toEqual([{ internalKey: 'k1', orderName: 'Sábado' }]);
    expect(await s.remove({ ...mine, internalKey: 'k1' })).toMatchObject({ success: true });
    expect((await s.list(mine)).value).toEqual([]);
    // Removing a key that is already gone is an error with code 4, not a silent success.
    expect(await s.remove({ ...mine, internalKey: 'k1' })).toMatchObject({ success: false, code: 4 });
    // The other customer's favourite outlives the removals above.
    expect((await s.list({ key: storeKey, userId: 'c-2' })).value).toHaveLength(1);
  });

  // Each case lacks just one thing, in order the customer, a known store and the order key, so
  // each code has a single cause.
  it.each([
    { payload: { key: storeKey, order: { internalKey: 'k' } }, code: 2 },
    { payload: { key: 'unknown', userId: 'c', order: { internalKey: 'k' } }, code: 1 },
    { payload: { key: storeKey, userId: 'c', order: {} }, code: 3 },
  ])('refuses an add without a customer, a store or an order key (code $code)', async ({ payload, code }) => {
    expect(await standIn().add(payload)).toMatchObject({ success: false, code });
  });

  it('answers faults like the other calls and forgets favourites on reset', async () => {
    const s = standIn();
    await s.add({ key: storeKey, userId: 'c', order: { internalKey: 'k' } });
    // Faults are set under the name of the call, and the answer must carry the planted code.
    s.state.faults.set('favouritesList', { kind: 'fail', code: 9, message: 'Fora do ar' });
    expect(await s.list({ key: storeKey, userId: 'c' })).toMatchObject({ success: false, code: 9 });
    s.state.reset();
    // The favourite was stored before the fault, so an empty list here shows that the reset
    // dropped it.
    expect((await s.list({ key: storeKey, userId: 'c' })).value).toEqual([]);
  });
});
