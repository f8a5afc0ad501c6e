/*
 * Answers the app's requests in tests without a network. Routes are registered with on or onJson,
 * and request logs the call, picks a route and turns time-outs, network errors and error statuses
 * into TransportError.
 */
import { TransportError, type HttpRequest, type HttpResponse, type HttpClient } from '../http';

type FakeRoute = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | 'timeout' | 'network-error';

/** Scripted client for tests: records every request and answers from routes matched by URL. */
export class FakeHttpClient implements HttpClient {
  postContentType: string | null = null;
  readonly requests: (HttpRequest & { contentType: string | null })[] = [];
  private readonly routes: { match: (url: string) => boolean; answer: FakeRoute }[] = [];

  on(match: string | RegExp | ((url: string) => boolean), answer: FakeRoute | HttpResponse | string): this {
    const m =
      typeof match === 'string'
        ? (u: string) => u.endsWith(match) || u.includes(match + '?')
        : match instanceof RegExp
          ? (u: string) => match.test(u)
          : match;
    const a: FakeRoute =
      typeof answer === 'function'
        ? answer
        : typeof answer === 'string'
          ? () => ({ status: 200, text: answer })
          : () => answer;
    // Newer routes go in front, so a test can override one that its setup registered.
    this.routes.unshift({ match: m, answer: a });
    return this;
  }

  onJson(match: string | RegExp, value: unknown): this {
    return this.on(match, JSON.stringify(value));
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // The content type is copied at the time of the call, so a later change of postContentType
    // leaves earlier records alone.
    this.requests.push({ ...req, contentType: req.method === 'POST' ? this.postContentType : null });
    const route = this.routes.find((r) => r.match(req.url));
    // The request is already recorded here, so unmatched addresses show up in requests too.
    if (!route) throw new TransportError('HTTP 404', 404);
    const res = await route.answer(req);
    if (res === 'timeout') throw new TransportError(`time-out after ${req.timeoutMs} ms`, null, true);
    if (res === 'network-error') throw new TransportError('network error');
    if (res.status >= 400) throw new TransportError(`HTTP ${res.status}`, res.status);
    return res;
  }

  urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}
