/** A transport failure: network error, HTTP error status or time-out. */
export class TransportError extends Error {
  /**
   * The status stays null when no response arrived, as in a network failure; a 404 answer gives
   * status 404. Callers can tell a time-out from other failures by timedOut.
   */
  constructor(
    message: string,
    readonly status: number | null = null,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  /** Milliseconds; none waits as long as the client does. */
  timeoutMs?: number;
  headers?: Record<string, string>;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpClient {
  /** Default content type of POST requests. */
  postContentType: string | null;
  request(req: HttpRequest): Promise<HttpResponse>;
}

export class FetchHttpClient implements HttpClient {
  postContentType: string | null = null;

  /**
   * The arrow looks up the global fetch at each call and calls it without this client as its
   * receiver.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Copied, so adding the content type leaves the caller's object unchanged.
    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    if (req.method === 'POST' && this.postContentType && !headers['Content-Type']) {
      headers['Content-Type'] = this.postContentType;
    }
    // A time-out of 0 behaves like a missing one: no signal, no limit.
    const signal = req.timeoutMs ? AbortSignal.timeout(req.timeoutMs) : undefined;
    let res: Response;
    try {
      res = await this.fetchImpl(req.url, { method: req.method, body: req.body, headers, signal, cache: 'no-store' });
    } catch (err) {
      const timedOut = err instanceof DOMException && (err.name === 'TimeoutError' || err.name === 'AbortError');
      throw new TransportError(timedOut ? `time-out after ${req.timeoutMs} ms` : String(err), null, timedOut);
    }
    let text: string;
    try {
      text = await res.text();
    } catch (err) {
      // The headers had already arrived, so the status is known even though the body failed.
      throw new TransportError(String(err), res.status);
    }
    // An error status rejects too, so callers only receive responses in the 200 to 299 range.
    if (!res.ok) throw new TransportError(`HTTP ${res.status}`, res.status);
    return { status: res.status, text };
  }
}
