/** Reads the request envelope the app sends: `lang=<id>&data=<percent-encoded JSON>[&...]`. */
export interface ParsedEnvelope {
  language: string | null;
  payload: unknown;
  /** Every other member of the form body (versionId, confirm flags ...). */
  extra: Record<string, string>;
  raw: string;
}

export function parseEnvelope(raw: string): ParsedEnvelope {
  const params = new URLSearchParams(raw);
  const data = params.get('data');
  let payload: unknown = null;
  if (data !== null) {
    try {
      payload = JSON.parse(data);
    } catch {
      payload = data;
    }
  }
  const extra: Record<string, string> = {};
  for (const [k, v] of params) if (k !== 'lang' && k !== 'data') extra[k] = v;
  return { language: params.get('lang'), payload, extra, raw };
}
