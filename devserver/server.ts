/*
 * Serves the built app over HTTP together with a local API, an address picker page and an online
 * checkout page. Requests outside the control routes are logged in one shared ServerState, which
 * also holds the faults, replaced files and orders that the control routes under /__devserver/
 * set. An API request is matched to a call, may be changed by a fault, and is then answered by
 * that call's handler. Hono tries routes in the order they are registered, so the control routes
 * and the pages must come before the API catch-all, and static files come last.
 */
import { Hono, type Context } from 'hono';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ADDRESS_PICKER_PATHS, CALLS, ONLINE_CHECKOUT_PATHS, type CallName } from '../src/core/protocol';
import { stripSeparators } from '../src/ordering/shellUtils';
import { parseEnvelope, type ParsedEnvelope } from './envelope';
import { ServerState, type Fault } from './state';
import { createHandlers, type Answer } from './handlers';

export interface DevServerOptions {
  /**
   * With port 0 the system picks a free port, and the url of the started server carries the real
   * one.
   */
  port: number;
  host?: string;
  /** Folder of the built app. */
  appDir: string;
  /** Folder of the packaged brand data (store data sets) the API answers from. */
  dataDir: string;
}

export interface DevServer {
  url: string;
  /**
   * The same object the routes use, so a test in this process can set faults or read requests
   * without going through the control routes.
   */
  state: ServerState;
  close(): Promise<void>;
}

/**
 * The closing slash is part of the prefix: cutting its length from /api/x leaves x, the form in
 * which call paths are compared.
 */
const API_PREFIX = '/api/';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Finds the call by comparing paths one by one, with a closing question mark of the declared path
 * removed, so a call declared as x? answers to x. The path given must have neither prefix nor
 * query; null means no call has it.
 */
function callForPath(path: string): CallName | null {
  for (const [name, spec] of Object.entries(CALLS)) {
    if (spec.path.replace(/\?$/, '') === path) return name as CallName;
  }
  return null;
}

/** Applies a fault; returns the response that replaces the normal one, if any. */
async function applyFault(c: Context, fault: Fault | undefined): Promise<Response | null> {
  // A null result tells the caller to go on with its normal answer, which is also what happens
  // without a fault.
  if (!fault) return null;
  switch (fault.kind) {
    // Only the time changes here: after the wait the normal answer follows.
    case 'delay':
      await sleep(fault.ms);
      return null;
    case 'http500':
      return c.text('Internal Server Error', 500);
    // Status 200 with plain text, so a client that looks only at the status goes on to parse
    // something that is not JSON.
    case 'text':
      return c.text(fault.text ?? 'Serviço temporariamente indisponível', 200);
    // The JSON is cut off in the middle although its type and status look right, so the failure
    // appears only on parsing.
    case 'malformed':
      return c.body('{"success": true, "value": {', 200, { 'Content-Type': 'application/json' });
    // A complete envelope that reports failure, for the client's handling of refusals rather than
    // of transport errors.
    case 'fail':
      return c.json({ success: false, value: null, message: fault.message ?? 'Falha simulada', code: fault.code ?? 1 });
    case 'missing':
      return c.text('Not Found', 404);
    case 'drop':
      // The connection has to stay open while the handler works; the API route drops it
      // afterwards.
      if (fault.afterHandling) return null;
      return dropConnection(c);
  }
}

/** Closes the request's connection without an answer. */
function dropConnection(c: Context): Response {
  // The Node server adapter puts the raw request in the context's env. When the app is called
  // without a real socket, the optional chain does nothing and the 204 below is what the caller
  // gets.
  const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
  incoming?.socket?.destroy();
  return new Response(null, { status: 204 });
}

/** A fault used up: one with a count of uses left goes after its last. */
function useFault(state: ServerState, target: string): Fault | undefined {
  // Only a drop fault with a number in times is counted: with times 2 the first use stores 1 and
  // the second deletes it. Other faults stay until they are removed. The count goes down in a new
  // object, so the fault returned is the one in force for this request.
  const fault = state.faults.get(target);
  if (fault?.kind === 'drop' && typeof fault.times === 'number') {
    if (fault.times <= 1) state.faults.delete(target);
    else state.faults.set(target, { ...fault, times: fault.times - 1 });
  }
  return fault;
}

// ---------------------------------------------------------------------------
// Address picker page: a list of invented addresses in the unit's city stands
// in for the server's map. Picking one loads the result page, whose address
// carries the picked address for the app to read.

interface PickerAddress {
  info: string;
  /**
   * Text, not a number; the picker form replaces it with whatever the user typed before the
   * address is passed on.
   */
  number: string;
  region: { name: string; city: string; state: string };
  postalCode: string;
  geo: { lat: number; lng: number };
}

/**
 * Arguments go by position, with latitude before longitude.
 */
const pick = (info: string, number: string, district: string, city: string, state: string, postalCode: string, lat: number, lng: number): PickerAddress => ({
  info,
  number,
  region: { name: district, city, state },
  postalCode,
  geo: { lat, lng },
});

/** Fictional streets near the demo units; the last Campinas one lies beyond every delivery radius. */
export const PICKER_ADDRESSES: PickerAddress[] = [
  pick('Rua dos Girassóis Serenos', '210', 'Cambuí', 'Campinas', 'SP', '13024-410', -22.8972, -47.0565),
  pick('Avenida das Hortênsias Claras', '1500', 'Guanabara', 'Campinas', 'SP', '13073-120', -22.889, -47.072),
  pick('Rua Vale do Sabiá', '48', 'Taquaral', 'Campinas', 'SP', '13076-030', -22.87, -47.048),
  pick('Rua Horizonte Distante', '9', 'Barão Geraldo', 'Campinas', 'SP', '13084-900', -22.82, -47.08),
  pick('Rua das Begônias Altas', '95', 'Centro', 'Jundiaí', 'SP', '13201-050', -23.1875, -46.883),
  pick('Avenida Ipê do Cerrado', '620', 'Vila Arens', 'Jundiaí', 'SP', '13208-110', -23.201, -46.888),
  pick('Rua Pôr do Sol Dourado', '12', 'Anhangabaú', 'Jundiaí', 'SP', '13208-400', -23.195, -46.895),
  pick('Rua Araucária Serena', '330', 'Batel', 'Curitiba', 'PR', '80420-120', -25.4415, -49.2905),
  pick('Rua das Quaresmeiras Azuis', '77', 'Savassi', 'Belo Horizonte', 'MG', '30140-060', -19.938, -43.936),
];

const PICKER_TEXTS = {
  pt: { title: 'Escolha o endereço', nearby: 'Endereços perto de você', number: 'Número', use: 'Usar este endereço', picked: 'Endereço escolhido', closeHint: 'Você já pode fechar esta janela.' },
  es: { title: 'Elija la dirección', nearby: 'Direcciones cerca de usted', number: 'Número', use: 'Usar esta dirección', picked: 'Dirección elegida', closeHint: 'Ya puede cerrar esta ventana.' },
  en: { title: 'Choose the address', nearby: 'Addresses near you', number: 'Number', use: 'Use this address', picked: 'Address chosen', closeHint: 'You may close this window now.' },
};

/**
 * Null and undefined become empty text. All five characters are replaced in one pass, so the
 * ampersand of a new entity is not escaped again, and quotes are covered because the results also
 * go into attributes.
 */
const escapeHtml = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/**
 * Only the first two letters count: es-AR gives the Spanish texts, while fr or no language falls
 * back to Portuguese.
 */
const textsFor = (lang: string | null | undefined) => PICKER_TEXTS[(lang ?? '').slice(0, 2) as keyof typeof PICKER_TEXTS] ?? PICKER_TEXTS.pt;

/**
 * Great-circle distance by the haversine formula, from degrees and with an earth radius of 6371
 * km. One degree of latitude on the same meridian comes to about 111.2 km.
 */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * Builds the whole page, script included. The nearby flag changes only the heading; sorting and
 * distances depend on whether the request carries a usable position.
 */
function pickerPageHtml(opts: { nearby: boolean; request: unknown; language: string | null; unitCity: string | null; resultPath: string }): string {
  const t = textsFor(opts.language);
  const req = opts.request !== null && typeof opts.request === 'object' ? (opts.request as Record<string, unknown>) : {};
  const requireNumber = req.requireNumber === true;
  const pos = req.currentPosition as { lat?: unknown; lng?: unknown } | null | undefined;
  // Both coordinates must turn into finite numbers, and numeric text is accepted; otherwise there
  // is no position, and the list keeps its order and shows no distances.
  const at = pos && Number.isFinite(Number(pos.lat)) && Number.isFinite(Number(pos.lng)) ? { lat: Number(pos.lat), lng: Number(pos.lng) } : null;
  let list = PICKER_ADDRESSES.filter((a) => !opts.unitCity || a.region.city === opts.unitCity);
  // A city without invented addresses gets the full list, so the page is never empty.
  if (list.length === 0) list = PICKER_ADDRESSES;
  // Sorts a copy, because the list may be the exported array itself and sort works in place.
  if (at) list = [...list].sort((a, b) => km(at, a.geo) - km(at, b.geo));
  // Each form carries its address as escaped JSON, which the page script parses again on submit.
  // The index in data-test is taken after sorting, so with a position known number 0 is the
  // nearest address.
  const rows = list
    .map(
      (a, i) => `
    <form class="row" data-address="${escapeHtml(JSON.stringify(a))}" data-test="picker-address-${i}">
      <div class="street">${escapeHtml(a.info)}</div>
      <div class="place">${escapeHtml(a.region.name)} · ${escapeHtml(a.region.city)}/${escapeHtml(a.region.state)} · ${escapeHtml(a.postalCode)}${at ? ` · ${km(at, a.geo).toFixed(1)} km` : ''}</div>
      <label>${escapeHtml(t.number)} <input name="number" value="${escapeHtml(a.number)}" inputmode="numeric" ${requireNumber ? 'required' : ''}></label>
      <button type="submit">${escapeHtml(t.use)}</button>
    </form>`,
    )
    .join('');
  // On submit the script puts the trimmed house number into the picked address and loads the
  // result path with the address as encoded JSON in the query. The path and parameter name are
  // written in with JSON.stringify so that they arrive as script string literals.
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f6f3ef; color: #2b2b2b; }
  h1 { font-size: 1.1rem; margin: 0; padding: 16px; background: #fff; border-bottom: 1px solid #e5ded6; }
  .row { background: #fff; margin: 12px; padding: 12px 14px; border-radius: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.08); display: grid; gap: 6px; }
  .street { font-weight: 600; } .place { color: #6b6259; font-size: .9rem; }
  input { width: 6em; padding: 6px; border: 1px solid #cfc6bc; border-radius: 6px; }
  button { justify-self: start; padding: 8px 14px; border: 0; border-radius: 8px; background: #b3261e; color: #fff; font-weight: 600; }
</style></head>
<body>
<h1>${escapeHtml(opts.nearby ? t.nearby : t.title)}</h1>
${rows}
<script>
  for (const form of document.querySelectorAll('form[data-address]')) {
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const picked = JSON.parse(form.dataset.address);
      picked.number = form.elements.number.value.trim();
      location.assign(${JSON.stringify(opts.resultPath)} + ${JSON.stringify('?' + ADDRESS_PICKER_PATHS.resultParam + '=')} + encodeURIComponent(JSON.stringify(picked)));
    });
  }
</script>
</body></html>`;
}

function pickerResultHtml(picked: string | null, language: string | null): string {
  const t = textsFor(language);
  let line = '';
  try {
    // A missing parameter becomes empty text, which JSON.parse rejects, and a parsed null fails on
    // its first property; both end in the catch and leave the address line empty instead of
    // failing the page.
    const a = JSON.parse(picked ?? '') as PickerAddress;
    line = `${a.info}, ${a.number} – ${a.region?.name ?? ''}`;
  } catch {
    line = '';
  }
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.picked)}</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px; text-align: center">
<h1 style="font-size: 1.1rem">${escapeHtml(t.picked)}</h1><p data-test="picker-result">${escapeHtml(line)}</p><p>${escapeHtml(t.closeHint)}</p>
</body></html>`;
}

// Online checkout page: an invented gateway page for a sent order. "Pay" marks
// the order paid in the run's orders and ends on the return page with the paid
// marker; "cancel" ends on it without. No card data is asked for.

const CHECKOUT_TEXTS = {
  pt: { title: 'Pagamento online', order: 'Pedido', total: 'Total', pay: 'Pagar', cancel: 'Cancelar', unknown: 'Pedido não encontrado', paid: 'Pagamento aprovado', cancelled: 'Pagamento cancelado', message: 'Pagamento aprovado pela operadora.' },
  es: { title: 'Pago en línea', order: 'Pedido', total: 'Total', pay: 'Pagar', cancel: 'Cancelar', unknown: 'Pedido no encontrado', paid: 'Pago aprobado', cancelled: 'Pago cancelado', message: 'Pago aprobado por la operadora.' },
  en: { title: 'Online payment', order: 'Order', total: 'Total', pay: 'Pay', cancel: 'Cancel', unknown: 'Order not found', paid: 'Payment approved', cancelled: 'Payment cancelled', message: 'Payment approved by the gateway.' },
};
const checkoutTexts = (lang: string | null | undefined) => CHECKOUT_TEXTS[(lang ?? '').slice(0, 2) as keyof typeof CHECKOUT_TEXTS] ?? CHECKOUT_TEXTS.pt;

/**
 * Worked out from the order each time, not stored on it. The lookup compares this text with the
 * one in the page address, so both sides must be built from the same two keys in the same order.
 */
const referenceOf = (order: Record<string, unknown>) => stripSeparators([order.storeKey ?? '', order.internalKey ?? '']);

/**
 * Without an order the page shows only the unknown-order text and offers no links, which is why
 * callers may then pass an empty reference and pay path.
 */
function checkoutPageHtml(opts: { order: Record<string, any> | null; company: string; reference: string; language: string | null; payPath: string; returnPath: string }): string {
  const t = checkoutTexts(opts.language);
  // Both links carry the reference and language on, so the next page can find the order and keep
  // its texts; an absent language is sent as empty text.
  const q = (extra: Record<string, string>) => new URLSearchParams({ [ONLINE_CHECKOUT_PATHS.payloadParam]: opts.reference, [ONLINE_CHECKOUT_PATHS.languageParam]: opts.language ?? '', ...extra }).toString();
  // Paying goes through the pay path, which changes the order; cancelling leads straight to the
  // return page and leaves the order as it is. The values are escaped here because the finished
  // markup is inserted unescaped below.
  const body = opts.order
    ? `<p>${escapeHtml(t.order)} <strong data-test="checkout-order">${escapeHtml(opts.order.orderNumber)}</strong></p>
<p>${escapeHtml(t.total)} <strong data-test="checkout-total">${escapeHtml(opts.order.total)}</strong></p>
<p><a data-test="checkout-pay" href="${escapeHtml(opts.payPath + '?' + q({}))}" style="display:block;padding:12px;margin:12px 0;background:#2e7d32;color:#fff;text-decoration:none;border-radius:6px">${escapeHtml(t.pay)}</a></p>
<p><a data-test="checkout-cancel" href="${escapeHtml(opts.returnPath + '?' + q({ [ONLINE_CHECKOUT_PATHS.paidParam]: 'cancelled' }))}">${escapeHtml(t.cancel)}</a></p>`
    : `<p data-test="checkout-unknown">${escapeHtml(t.unknown)}</p>`;
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)}</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px; text-align: center">
<h1 style="font-size: 1.2rem" data-test="checkout-title">${escapeHtml(t.title)} – ${escapeHtml(opts.company)}</h1>${body}
</body></html>`;
}

/**
 * Only words the outcome; it neither reads nor changes an order.
 */
function checkoutReturnHtml(paid: boolean, language: string | null): string {
  const t = checkoutTexts(language);
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(paid ? t.paid : t.cancelled)}</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px; text-align: center"><p data-test="checkout-return">${escapeHtml(paid ? t.paid : t.cancelled)}</p></body></html>`;
}

/** City of each demo unit, by store key, from the packaged settings ("Campinas - SP" gives Campinas). */
function unitCities(dataDir: string): Map<string, string> {
  const cities = new Map<string, string>();
  try {
    const settings = JSON.parse(readFileSync(join(dataDir, 'stores.json'), 'utf8')) as { stores?: { storeSubKey?: string; city?: string }[] };
    for (const u of settings.stores ?? []) {
      // Entries without a text key or city are passed over. A city without the separator is kept
      // whole, as split then gives a single part.
      if (typeof u.storeSubKey === 'string' && typeof u.city === 'string') cities.set(u.storeSubKey, u.city.split(' - ')[0]!.trim());
    }
  } catch {
    // without settings every address is offered
  }
  return cities;
}

/**
 * Takes the state from outside so that its owner can keep hold of it; the handlers are created
 * once with the same object and therefore see every change the control routes make.
 */
export function createApp(opts: DevServerOptions, state = new ServerState()) {
  const app = new Hono();
  const handlers = createHandlers(opts, state);

  app.get('/__devserver/requests', (c) => c.json(state.requests));
  app.post('/__devserver/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });
  // The target is a call name, a file name such as index.html, or one of the page targets named
  // further down. A null fault removes the one that is set.
  app.post('/__devserver/fault', async (c) => {
    const { target, fault } = (await c.req.json()) as { target: string; fault: Fault | null };
    if (fault) state.faults.set(target, fault);
    else state.faults.delete(target);
    return c.json({ ok: true });
  });
  // The path is looked up without its leading slash. Null removes the replacement, while empty
  // text is kept and served as an empty body.
  app.post('/__devserver/file', async (c) => {
    const { path, body } = (await c.req.json()) as { path: string; body: string | null };
    if (body === null) state.files.delete(path);
    else state.files.set(path, body);
    return c.json({ ok: true });
  });
  app.post('/__devserver/answer', async (c) => {
    const { call, value } = (await c.req.json()) as { call: string; value: unknown };
    // Null is stored here as a value; it does not remove the entry as in the two routes above.
    state.answers.set(call, value);
    return c.json({ ok: true });
  });
  // Orders for the status sync: put one in as the app would have sent it, move one on, read them.
  app.post('/__devserver/order', async (c) => {
    const { order } = (await c.req.json()) as { order: unknown };
    // The store answers null for anything but an object with a non-empty text internalKey, and
    // that becomes the 400.
    const kept = state.orders.put(order);
    return kept ? c.json({ ok: true, order: kept }) : c.json({ ok: false, message: 'order without internalKey' }, 400);
  });
  app.post('/__devserver/order/status', async (c) => {
    const { internalKey, status } = (await c.req.json()) as { internalKey: unknown; status: unknown };
    const moved = state.orders.advance(internalKey, status);
    return moved ? c.json({ ok: true, order: moved }) : c.json({ ok: false, message: 'unknown order' }, 404);
  });
  app.get('/__devserver/orders', (c) => c.json(state.orders.list()));
  app.post('/__devserver/order/reply', async (c) => {
    const { internalKey, message } = (await c.req.json()) as { internalKey: unknown; message: unknown };
    // An unknown order and an order without an accepted review both give null, hence the same 404.
    const replied = state.orders.reply(internalKey, message);
    return replied ? c.json({ ok: true, order: replied }) : c.json({ ok: false, message: 'no review to reply to' }, 404);
  });

  // The address picker is a page, not a call: no envelope in the answer. Tests
  // find its openings among the requests by path; fault target `addressPickerPage`.
  let cities: Map<string, string> | null = null;
  // Makes the handler for both picker paths, which differ only in the heading flag.
  const pickerPage = (nearby: boolean) => async (c: Context) => {
    const url = new URL(c.req.url);
    const query = new URLSearchParams(url.search);
    // The protocol keeps the parameter name with its surrounding signs, so ?name= is reduced to
    // name; the language separator below is treated alike.
    const payloadParam = ADDRESS_PICKER_PATHS.queryStart.replace(/^\?|=$/g, '');
    let payload: unknown = null;
    try {
      payload = JSON.parse(query.get(payloadParam) ?? 'null');
    } catch {
      // Text that is not JSON is kept raw for the log. The page then treats it as a request
      // without options, and no store key is found in it.
      payload = query.get(payloadParam);
    }
    const extra: Record<string, string> = {};
    const languageParam = ADDRESS_PICKER_PATHS.languageSeparator.replace(/^&|=$/g, '');
    for (const [k, v] of query) if (k !== payloadParam && k !== languageParam) extra[k] = v;
    const env = { language: query.get(languageParam), payload, extra };
    // Logged before the fault is applied, so that an opening which fails on purpose still shows up
    // among the requests.
    state.requests.push({ at: Date.now(), method: c.req.method, path: url.pathname, call: null, language: env.language, payload: env.payload, extra: env.extra, contentType: null, body: url.search.slice(1) });
    const faulted = await applyFault(c, state.faults.get('addressPickerPage'));
    if (faulted) return faulted;
    // Read at the first opening and kept for the life of this app; later changes to the settings
    // file are not picked up.
    cities ??= unitCities(opts.dataDir);
    const key = env.payload !== null && typeof env.payload === 'object' ? (env.payload as Record<string, unknown>).key : null;
    c.header('Cache-Control', 'no-store');
    return c.html(
      pickerPageHtml({
        nearby,
        request: env.payload,
        language: env.language,
        unitCity: typeof key === 'string' ? (cities.get(key) ?? null) : null,
        resultPath: API_PREFIX + ADDRESS_PICKER_PATHS.result,
      }),
    );
  };
  app.get(API_PREFIX + ADDRESS_PICKER_PATHS.plain, pickerPage(false));
  app.get(API_PREFIX + ADDRESS_PICKER_PATHS.atPosition, pickerPage(true));
  app.get(API_PREFIX + ADDRESS_PICKER_PATHS.result, (c) => {
    const url = new URL(c.req.url);
    state.requests.push({ at: Date.now(), method: c.req.method, path: url.pathname, call: null, language: null, payload: null, extra: {}, contentType: null, body: url.search.slice(1) });
    c.header('Cache-Control', 'no-store');
    return c.html(pickerResultHtml(url.searchParams.get(ADDRESS_PICKER_PATHS.resultParam), c.req.query('lang') ?? null));
  });

  // The online checkout is a page, not a call; fault target `onlineCheckoutPage`
  // (the page) and `onlineCheckoutPay` (the pay step, before the order is marked paid).
  const C = ONLINE_CHECKOUT_PATHS;
  // The prefix already ends in a slash, so a leading one is removed to avoid doubling it.
  const returnPath = API_PREFIX + C.returnPath.replace(/^\//, '');
  // Shared first step of the checkout routes: logs the request, forbids caching and hands back the
  // parsed address. The payload is logged as raw text, and extra holds all parameters, the
  // reference and language among them.
  const logPage = (c: Context) => {
    const url = new URL(c.req.url);
    state.requests.push({ at: Date.now(), method: c.req.method, path: url.pathname, call: null, language: url.searchParams.get(C.languageParam), payload: url.searchParams.get(C.payloadParam), extra: Object.fromEntries(url.searchParams), contentType: null, body: url.search.slice(1) });
    c.header('Cache-Control', 'no-store');
    return url;
  };
  app.get(returnPath, (c) => {
    const url = logPage(c);
    // Only the exact paid value counts as paid; the cancel marker, another value or none shows the
    // cancelled text.
    return c.html(checkoutReturnHtml(url.searchParams.get(C.paidParam) === C.paidValue, url.searchParams.get(C.languageParam)));
  });
  app.get(`${API_PREFIX}:company${C.checkout}/pay`, async (c) => {
    const url = logPage(c);
    // Comes before the order is touched, so a fault that replaces the answer leaves the payment
    // pending.
    const faulted = await applyFault(c, state.faults.get('onlineCheckoutPay'));
    if (faulted) return faulted;
    const language = url.searchParams.get(C.languageParam);
    const order = state.orders.byReference(url.searchParams.get(C.payloadParam), referenceOf);
    if (!order) return c.html(checkoutPageHtml({ order: null, company: c.req.param('company'), reference: '', language, payPath: '', returnPath }), 404);
    // The order found is a copy, so the payment is made by key on the stored one. Its status stays
    // the same but its last-status time moves on, which lets the next status sync report it.
    state.orders.pay(order.internalKey, checkoutTexts(language).message);
    const back = new URLSearchParams({ [C.payloadParam]: url.searchParams.get(C.payloadParam) ?? '', [C.languageParam]: language ?? '', [C.paidParam]: C.paidValue });
    // Redirecting leaves the browser on the return page, where a reload does not run the payment
    // again.
    return c.redirect(`${returnPath}?${back.toString()}`, 302);
  });
  app.get(`${API_PREFIX}:company${C.checkout}`, async (c) => {
    const url = logPage(c);
    const faulted = await applyFault(c, state.faults.get('onlineCheckoutPage'));
    if (faulted) return faulted;
    const company = c.req.param('company');
    const reference = url.searchParams.get(C.payloadParam) ?? '';
    // An unknown reference still gets a page with status 200 here, whereas the pay step answers it
    // with 404.
    return c.html(
      checkoutPageHtml({
        order: state.orders.byReference(reference, referenceOf),
        company,
        reference,
        language: url.searchParams.get(C.languageParam),
        payPath: `${API_PREFIX}${encodeURIComponent(company)}${C.checkout}/pay`,
        returnPath,
      }),
    );
  });

  app.all(`${API_PREFIX}*`, async (c) => {
    const url = new URL(c.req.url);
    const path = url.pathname.slice(API_PREFIX.length);
    const call = callForPath(path);
    // POST requests carry the envelope in the body, other methods in the query without its
    // question mark; both go through the same parser.
    const body = c.req.method === 'POST' ? await c.req.text() : url.search.slice(1);
    const env: ParsedEnvelope = parseEnvelope(body);
    state.requests.push({
      at: Date.now(),
      method: c.req.method,
      path: url.pathname,
      call,
      language: env.language,
      payload: env.payload,
      extra: env.extra,
      contentType: c.req.header('content-type') ?? null,
      body,
    });
    // Checked after logging, so requests to unknown paths can be found in the log with a null
    // call, and before useFault, so they use up no fault.
    if (!call) return c.json({ success: false, value: null, message: `unknown call ${path}`, code: -1 }, 404);
    const fault = useFault(state, call);
    const faulted = await applyFault(c, fault);
    if (faulted) return faulted;
    const handler = handlers[call];
    // A call known to the protocol but without a handler gets a failure envelope with status 200,
    // unlike the 404 of an unknown path.
    const answer: Answer = handler
      ? await handler(env, c)
      : { success: false, value: null, message: `${call} is not answered by the stand-in yet`, code: -1 };
    // A drop fault gets this far only with afterHandling set: the handler has done its work and
    // its changes stay, but the client sees a lost connection instead of the answer.
    if (fault?.kind === 'drop') return dropConnection(c);
    return c.json(answer);
  });

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    // The root path stands for index.html. Decoding lets faults and replacements be set under the
    // plain file name.
    const file = decodeURIComponent(url.pathname.replace(/^\//, '')) || 'index.html';
    state.requests.push({
      at: Date.now(),
      method: c.req.method,
      path: url.pathname,
      call: null,
      language: null,
      payload: null,
      extra: {},
      contentType: null,
      body: '',
    });
    const faulted = await applyFault(c, state.faults.get(file));
    if (faulted) return faulted;
    // Compared with undefined because an empty replacement is a valid one and must not fall
    // through to the file on disk.
    const replaced = state.files.get(file);
    if (replaced !== undefined) return c.body(replaced, 200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    // The static handler runs inside this call, so the caching header is set afterwards, on the
    // response it produced.
    await next();
    c.header('Cache-Control', 'no-store');
  });
  // Has to follow the middleware above, which would otherwise not see requests for files that
  // exist.
  app.use('*', serveStatic({ root: opts.appDir }));
  return app;
}

export async function startDevServer(opts: DevServerOptions): Promise<DevServer> {
  const state = new ServerState();
  const app = createApp(opts, state);
  const host = opts.host ?? '127.0.0.1';
  // Waits for the listening callback, since the address read below is known only from then on.
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, port: opts.port, hostname: host }, () => resolve(s));
  });
  const address = server.address();
  // The bound port is used rather than the requested one, which matters for port 0.
  const port = typeof address === 'object' && address ? address.port : opts.port;
  return {
    url: `http://${host}:${port}/`,
    state,
    // Resolves once the server has closed; Node stops taking new connections at once but waits for
    // requests still in progress.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
