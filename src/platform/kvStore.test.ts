/*
 * Checks the two storage layers over an in-memory device: a prefixed view that turns stored texts
 * into JSON values and back, and the synchronous mirror with its queue of device writes. The
 * prefixed tests seed or read raw "app." entries, so stored text and returned value can be
 * compared. The mirror test keeps hold of its backend, because queued writes can be seen there
 * only after a flush.
 */
import { describe, expect, it } from 'vitest';
import { KvStore, MemoryBackend, PrefixedStore, memoryKvStore } from './kvStore';

describe('PrefixedStore', () => {
  // JSON.parse rejects leading zeros, so "00123" comes back as text, while "123" parses to a
  // number.
  it.each([
    { stored: 'https://srv/api/', value: 'https://srv/api/' },
    { stored: 'true', value: true },
    { stored: 'pt_br', value: 'pt_br' },
    { stored: '{"a":1}', value: { a: 1 } },
    { stored: '00123', value: '00123' },
    { stored: '123', value: 123 },
  ])('reads $stored back as $value', async ({ stored, value }) => {
    const kv = await memoryKvStore({ 'app.k': stored });
    expect(new PrefixedStore(kv, 'app', '.').get('k')).toEqual(value);
  });

  it('a missing entry reads as null; texts stay texts through getText', async () => {
    const kv = await memoryKvStore({ 'app.n': '1234' });
    const store = new PrefixedStore(kv, 'app', '.');
    expect(store.get('none')).toBeNull();
    expect(store.getText('n')).toBe('1234');
  });

  it('writes records as JSON and texts unchanged', async () => {
    const kv = await memoryKvStore();
    const store = new PrefixedStore(kv, 'app', '.');
    store.set('lang', 'pt_br');
    store.set('unit', { a: [1] });
    store.set('flag', false);
    expect([kv.get('app.lang'), kv.get('app.unit'), kv.get('app.flag')]).toEqual(['pt_br', '{"a":[1]}', 'false']);
  });
});

describe('KvStore', () => {
  it('reads synchronously after init and writes through to the device in order', async () => {
    const backend = new MemoryBackend({ a: '1' });
    const kv = new KvStore(backend);
    await kv.init();
    expect(kv.get('a')).toBe('1');
    kv.set('b', '2');
    kv.remove('a');
    kv.set('b', '3');
    expect(kv.get('b')).toBe('3');
    // Run in call order, the three writes leave b at "3" and no a; swapping the two writes of b
    // would leave "2".
    await kv.flush();
    expect(Object.fromEntries(backend.data)).toEqual({ b: '3' });
    kv.clear();
    await kv.flush();
    expect(backend.data.size).toBe(0);
  });
});
