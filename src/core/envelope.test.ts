/*
 * Pins down the text that goes to the server and how what comes back is read. The envelope
 * builder, the answer reader and the address chooser are called directly with plain values, while
 * `callServer` runs against a `FakeHttpClient` that gives canned answers and records each request.
 * Expected bodies are written out as literal text, so a change in member order, separators or
 * percent-encoding shows up as a failed comparison.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/testing/fakeHttp';
import { callServer, failureOf, readAnswer, requestEnvelope, resolveApiBase } from './envelope';
import { LOGIN_PREFIX } from './protocol';

describe('requestEnvelope', () => {
  it.each([
    {
      name: 'prefix, language, separator, encoded payload, nothing added',
      language: 'pt_br',
      payload: { storeKey: 'k', settingsVersion: 0 },
      opts: {},
      body: 'lang=pt_br&data=%7B%22storeKey%22%3A%22k%22%2C%22settingsVersion%22%3A0%7D',
    },
    {
      name: 'customer text with & + # and accents survives',
      language: 'es_py',
      payload: { name: 'São Paulo & Cia + #1' },
      opts: {},
      body: 'lang=es_py&data=%7B%22name%22%3A%22S%C3%A3o%20Paulo%20%26%20Cia%20%2B%20%231%22%7D',
    },
    {
      name: 'login uses its own prefix',
      language: 'pt_br',
      payload: {},
      opts: { prefix: LOGIN_PREFIX },
      body: 'auth=login&lang=pt_br&data=%7B%7D',
    },
    {
      name: 'version id after the payload',
      language: 'pt_br',
      payload: { a: 1 },
      opts: { versionIdSuffix: true, versionId: null },
      body: 'lang=pt_br&data=%7B%22a%22%3A1%7D&versionId=null',
    },
    {
      name: 'framework members and functions are left out',
      language: 'en_us',
      payload: { a: 1, $$hashKey: 'x', fn: () => 1, nested: { $id: 2, b: 2 } },
      opts: {},
      body: 'lang=en_us&data=' + encodeURIComponent('{"a":1,"nested":{"b":2}}'),
    },
  ])('$name', ({ language, payload, opts, body }) => {
    expect(requestEnvelope(language, payload, opts)).toBe(body);
  });

  // Encoding the language turns its `&` into `%26` and its `=` into `%3D`, so the decoder splits
  // only at the real separators. Left raw, the text would add a second `data` member ahead of the
  // real one, and `get('data')` returns the first.
  it('an odd language id stays one form member and leaves the payload alone', () => {
    const form = new URLSearchParams(requestEnvelope('pt_br&data={"key":"forged"}', { key: 'k1' }));
    expect([...form.keys()]).toEqual(['lang', 'data']);
    expect(form.get('lang')).toBe('pt_br&data={"key":"forged"}');
    expect(JSON.parse(form.get('data')!)).toEqual({ key: 'k1' });
  });

  // A form decoder reads a bare `+` as a space and a bare `&` as the next member, so this payload
  // comes back equal only if both were percent-encoded.
  it('round-trips accented text through a standard form decoder', () => {
    const payload = { obs: 'Sem cebola, açúcar & canela + 50% de queijo #top' };
    const body = requestEnvelope('pt_br', payload);
    expect(JSON.parse(new URLSearchParams(body).get('data')!)).toEqual(payload);
  });
});

describe('readAnswer', () => {
  // Three kinds of body end with code -2: text that isn't JSON, a JSON string, whose message loses
  // its quotes, and an array, whose message is the body text. In a record, the text forms `"true"`
  // and `"3"` count as true and 3.
  it.each([
    { text: '', expected: null },
    { text: 'null', expected: null },
    { text: 'Serviço indisponível', expected: { success: false, code: -2, message: 'Serviço indisponível' } },
    { text: '"Serviço indisponível"', expected: { success: false, code: -2, message: 'Serviço indisponível' } },
    { text: '[1,2]', expected: { success: false, code: -2, message: '[1,2]' } },
    { text: '{"success": false, "code": 9, "message": "Fechado"}', expected: { success: false, code: 9, message: 'Fechado' } },
    { text: '{"success": true, "value": {"x": 1}}', expected: { success: true, value: { x: 1 }, code: null } },
    { text: '{"success": "true", "code": "3"}', expected: { success: true, code: 3 } },
  ])('$text', ({ text, expected }) => {
    const answer = readAnswer(text);
    // No answer needs its own branch because `toMatchObject` compares objects. It ignores members
    // the row doesn't list, such as `raw`.
    if (expected === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject(expected);
  });

  // The message is the whole body rather than `x`, because `failureOf` turns to `raw` as soon as
  // `code` is null.
  it('an unsuccessful answer without a code explains itself with its whole body', () => {
    const body = '{"success": false, "message": "x"}';
    expect(failureOf(readAnswer(body)!)).toEqual({ code: -2, message: body });
  });
});

describe('resolveApiBase', () => {
  const d = 'https://default/';
  // `urlApi` has no fallback and gives null without a store address, while `entry` ignores the
  // store address even when there is one. In `chain` an empty text counts as absent, so '' with a
  // null entry ends at the default.
  it.each([
    { kind: 'urlApi', urlAPI: 'https://store/', entry: 'https://entry/', expected: 'https://store/' },
    { kind: 'urlApi', urlAPI: null, entry: 'https://entry/', expected: null },
    { kind: 'chain', urlAPI: null, entry: 'https://entry/', expected: 'https://entry/' },
    { kind: 'chain', urlAPI: '', entry: null, expected: d },
    { kind: 'entry', urlAPI: 'https://store/', entry: 'https://entry/', expected: 'https://entry/' },
    { kind: 'entry', urlAPI: 'https://store/', entry: null, expected: d },
  ] as const)('$kind with urlAPI=$urlAPI entry=$entry', ({ kind, urlAPI, entry, expected }) => {
    expect(resolveApiBase(kind, { urlAPI, apiBaseEntry: entry, defaultApiBase: d })).toBe(expected);
  });
});

describe('callServer', () => {
  it('posts the envelope with the form content type and the call time-out', async () => {
    const http = new FakeHttpClient().on('orders/register', '{"success": true, "value": 12}');
    // The base has no closing slash, so `joinUrl` must add one. No time-out is passed either, so
    // the 30000 expected below is the call's own setting.
    const answer = await callServer(http, 'orderRegister', { base: 'https://s/api', language: 'pt_br', payload: { a: 1 } });
    expect(answer?.value).toBe(12);
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: 'https://s/api/orders/register', timeoutMs: 30000 });
    expect(http.requests[0].contentType).toMatch(/^application\/x-www-form-urlencoded/);
  });

  // `callServer` joins the envelope straight onto the path, so the `?` has to be part of the path
  // itself. The `#` must arrive as `%23`, or the rest of the address would become a fragment.
  it('puts the envelope into the address of GET calls', async () => {
    const http = new FakeHttpClient().on(/favourites\/list/, '{"success": true, "value": []}');
    await callServer(http, 'favouritesList', { base: 'https://s/', language: 'pt_br', payload: { id: '#1' } });
    expect(http.requests[0].url).toBe('https://s/favourites/list?lang=pt_br&data=%7B%22id%22%3A%22%231%22%7D');
  });

  // The check sits inside an async function, so the throw reaches the caller as a rejection,
  // before any request is made.
  it('a call without a base address fails like a transport failure', async () => {
    await expect(callServer(new FakeHttpClient(), 'storeCheck', { base: null, language: 'pt_br', payload: {} })).rejects.toMatchObject({
      name: 'TransportError',
    });
  });
});
