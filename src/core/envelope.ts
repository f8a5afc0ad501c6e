import { TransportError, type HttpClient } from '../platform/http';
import {
  CALLS,
  ENVELOPE_PREFIX,
  ENVELOPE_SEPARATOR,
  VERSION_ID_SEPARATOR,
  formContentType,
  type BaseKind,
  type CallName,
} from './protocol';

export interface ServerAnswer<T = unknown> {
  success: boolean;
  value: T;
  message: string;
  code: number | null;
  /** The body as it came, for notices built from answers without a code. */
  raw: string;
}

/** JSON text of a payload without the screen framework's own `$` members. */
export function payloadJson(payload: unknown): string {
  return JSON.stringify(payload, (key, value) =>
    (key.startsWith('$') && key !== '') || typeof value === 'function' ? undefined : value,
  ) ?? 'null';
}

/**
 * Payloads always travel percent-encoded: a raw JSON text inside a form body
 * loses `&`, `+` and `#` of customer text, and the server reads both forms.
 */
export function encodePayload(payload: unknown): string {
  return encodeURIComponent(payloadJson(payload));
}

export interface EnvelopeOptions {
  prefix?: string;
  /** Text between the language id and the separator. */
  beforeSeparator?: string;
  /** Appends the version id separator and this value after the payload. */
  versionId?: string | null;
  versionIdSuffix?: boolean;
  /** Text after the payload (and version id). */
  suffix?: string;
}

/** The language id goes percent-encoded too, so an odd id can't add members to the form. */
export function requestEnvelope(language: string, payload: unknown, opts: EnvelopeOptions = {}): string {
  const lang = encodeURIComponent(String(language ?? ''));
  let body = (opts.prefix ?? ENVELOPE_PREFIX) + lang + (opts.beforeSeparator ?? '') + ENVELOPE_SEPARATOR + encodePayload(payload);
  if (opts.versionIdSuffix) body += VERSION_ID_SEPARATOR + String(opts.versionId ?? null);
  if (opts.suffix) body += opts.suffix;
  return body;
}

/**
 * Reads an answer body. Null means no answer (missing or null body); a body
 * that is not a JSON record becomes an unsuccessful answer with code -2 and the
 * body itself as message.
 */
export function readAnswer(text: string | null | undefined): ServerAnswer | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === 'null') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return { success: false, value: null, message: text, code: -2, raw: text };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    const message = typeof parsed === 'string' ? parsed : text;
    return { success: false, value: null, message, code: -2, raw: text };
  }
  const o = parsed as Record<string, unknown>;
  const code =
    typeof o.code === 'number' && Number.isFinite(o.code)
      ? o.code
      : typeof o.code === 'string' && o.code.trim() !== '' && Number.isFinite(Number(o.code))
        ? Number(o.code)
        : null;
  return {
    success: o.success === true || o.success === 1 || o.success === 'true',
    value: o.value === undefined ? null : o.value,
    message: typeof o.message === 'string' ? o.message : o.message == null ? '' : String(o.message),
    code,
    raw: text,
  };
}

/** Why an unsuccessful answer failed; one without a numeric code explains itself with its whole body. */
export function failureOf(answer: ServerAnswer): { code: number; message: string } {
  if (answer.code === null) return { code: -2, message: answer.raw };
  return { code: answer.code, message: answer.message };
}

export interface BaseSources {
  urlAPI: string | null | undefined;
  apiBaseEntry: string | null | undefined;
  defaultApiBase: string;
}

export function resolveApiBase(kind: BaseKind, s: BaseSources): string | null {
  const present = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';
  switch (kind) {
    case 'urlApi':
      return present(s.urlAPI) ? s.urlAPI : null;
    case 'entry':
      return present(s.apiBaseEntry) ? s.apiBaseEntry : s.defaultApiBase;
    case 'chain':
      return present(s.urlAPI) ? s.urlAPI : present(s.apiBaseEntry) ? s.apiBaseEntry : s.defaultApiBase;
  }
}

export function joinUrl(base: string, path: string): string {
  return base.endsWith('/') ? base + path : base + '/' + path;
}

export interface CallOptions extends EnvelopeOptions {
  base: string | null;
  language: string;
  payload: unknown;
  timeoutMs?: number;
}

/**
 * One exchange with the ordering server. Rejects with a TransportError on a
 * network error, an HTTP error, a time-out or a missing base address; resolves
 * with the answer, or null when the body was empty.
 */
export async function callServer(http: HttpClient, call: CallName, opts: CallOptions): Promise<ServerAnswer | null> {
  const spec = CALLS[call];
  if (!opts.base) throw new TransportError(`no server address for ${call}`);
  const envelope = requestEnvelope(opts.language, opts.payload, {
    ...opts,
    versionIdSuffix: opts.versionIdSuffix ?? spec.versionIdSuffix,
  });
  const timeoutMs = opts.timeoutMs ?? spec.timeoutMs;
  http.postContentType = formContentType;
  const res =
    spec.method === 'GET'
      ? await http.request({ method: 'GET', url: joinUrl(opts.base, spec.path) + envelope, timeoutMs })
      : await http.request({ method: 'POST', url: joinUrl(opts.base, spec.path), body: envelope, timeoutMs });
  return readAnswer(res.text);
}
