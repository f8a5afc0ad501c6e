import { ENVELOPE_PREFIX, ENVELOPE_SEPARATOR } from '../protocol';

/** Splits a request body back into language and payload, as a server would. */
export function readEnvelopeForTest(body: string): { language: string; payload: unknown } {
  if (!body.startsWith(ENVELOPE_PREFIX)) throw new Error(`unexpected body ${body}`);
  const rest = body.slice(ENVELOPE_PREFIX.length);
  const at = rest.indexOf(ENVELOPE_SEPARATOR);
  const payloadText = rest.slice(at + ENVELOPE_SEPARATOR.length).split('&')[0];
  return { language: decodeURIComponent(rest.slice(0, at)), payload: JSON.parse(decodeURIComponent(payloadText)) };
}
