import { Hono, type Context } from 'hono';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { CALLS, type CallName } from '../src/core/protocol';
import { parseEnvelope, type ParsedEnvelope } from './envelope';
import { ServerState, type Fault } from './state';
import { createHandlers, type Answer } from './handlers';

export interface DevServerOptions {
  port: number;
  host?: string;
  /** Folder of the built app. */
  appDir: string;
  /** Folder of the packaged brand data (store data sets) the API answers from. */
  dataDir: string;
}

export interface DevServer {
  url: string;
  state: ServerState;
  close(): Promise<void>;
}

const API_PREFIX = '/api/';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function callForPath(path: string): CallName | null {
  for (const [name, spec] of Object.entries(CALLS)) {
    if (spec.path.replace(/\?$/, '') === path) return name as CallName;
  }
  return null;
}

/** Applies a fault; returns the response that replaces the normal one, if any. */
async function applyFault(c: Context, fault: Fault | undefined): Promise<Response | null> {
  if (!fault) return null;
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.ms);
      return null;
    case 'http500':
      return c.text('Internal Server Error', 500);
    case 'text':
      return c.text(fault.text ?? 'Serviço temporariamente indisponível', 200);
    case 'malformed':
      return c.body('{"success": true, "value": {', 200, { 'Content-Type': 'application/json' });
    case 'fail':
      return c.json({ success: false, value: null, message: fault.message ?? 'Falha simulada', code: fault.code ?? 1 });
    case 'missing':
      return c.text('Not Found', 404);
  }
}

export function createApp(opts: DevServerOptions, state = new ServerState()) {
  const app = new Hono();
  const handlers = createHandlers(opts, state);

  app.get('/__devserver/requests', (c) => c.json(state.requests));
  app.post('/__devserver/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });
  app.post('/__devserver/fault', async (c) => {
    const { target, fault } = (await c.req.json()) as { target: string; fault: Fault | null };
    if (fault) state.faults.set(target, fault);
    else state.faults.delete(target);
    return c.json({ ok: true });
  });
  app.post('/__devserver/file', async (c) => {
    const { path, body } = (await c.req.json()) as { path: string; body: string | null };
    if (body === null) state.files.delete(path);
    else state.files.set(path, body);
    return c.json({ ok: true });
  });
  app.post('/__devserver/answer', async (c) => {
    const { call, value } = (await c.req.json()) as { call: string; value: unknown };
    state.answers.set(call, value);
    return c.json({ ok: true });
  });

  app.all(`${API_PREFIX}*`, async (c) => {
    const url = new URL(c.req.url);
    const path = url.pathname.slice(API_PREFIX.length);
    const call = callForPath(path);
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
    if (!call) return c.json({ success: false, value: null, message: `unknown call ${path}`, code: -1 }, 404);
    const faulted = await applyFault(c, state.faults.get(call));
    if (faulted) return faulted;
    const handler = handlers[call];
    const answer: Answer = handler
      ? await handler(env, c)
      : { success: false, value: null, message: `${call} is not answered by the stand-in yet`, code: -1 };
    return c.json(answer);
  });

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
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
    const replaced = state.files.get(file);
    if (replaced !== undefined) return c.body(replaced, 200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    await next();
    c.header('Cache-Control', 'no-store');
  });
  app.use('*', serveStatic({ root: opts.appDir }));
  return app;
}

export async function startDevServer(opts: DevServerOptions): Promise<DevServer> {
  const state = new ServerState();
  const app = createApp(opts, state);
  const host = opts.host ?? '127.0.0.1';
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, port: opts.port, hostname: host }, () => resolve(s));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  return {
    url: `http://${host}:${port}/`,
    state,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
