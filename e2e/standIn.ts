import { expect, type Page } from '@playwright/test';

/** Talks to the stand-in server's test controls. */
export class StandIn {
  constructor(readonly baseURL: string) {}

  private async post(path: string, body: unknown = {}): Promise<void> {
    const res = await fetch(new URL(path, this.baseURL), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
  }

  reset() {
    return this.post('__devserver/reset');
  }
  fault(target: string, fault: Record<string, unknown> | null) {
    return this.post('__devserver/fault', { target, fault });
  }
  file(path: string, body: unknown) {
    return this.post('__devserver/file', { path, body: body === null ? null : typeof body === 'string' ? body : JSON.stringify(body) });
  }
  answer(call: string, value: unknown) {
    return this.post('__devserver/answer', { call, value });
  }
  /** Puts an order in the stand-in's order store, as if the app had sent it. */
  order(order: Record<string, unknown>) {
    return this.post('__devserver/order', { order });
  }
  /** Moves a stored order on to `status`; its last-status time moves with it. */
  advanceOrder(internalKey: string, status: number) {
    return this.post('__devserver/order/status', { internalKey, status });
  }
  /** The store's reply to the review of a stored order; the order moves on with it. */
  replyToReview(internalKey: string, message: string) {
    return this.post('__devserver/order/reply', { internalKey, message });
  }
  async orders(): Promise<Record<string, any>[]> {
    const res = await fetch(new URL('__devserver/orders', this.baseURL));
    return (await res.json()) as Record<string, any>[];
  }
  async requests(): Promise<RecordedRequest[]> {
    const res = await fetch(new URL('__devserver/requests', this.baseURL));
    return (await res.json()) as RecordedRequest[];
  }
  async calls(name: string): Promise<RecordedRequest[]> {
    return (await this.requests()).filter((r) => r.call === name);
  }
}

export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  call: string | null;
  language: string | null;
  payload: any;
  extra: Record<string, string>;
  contentType: string | null;
}

/** Opens the app in a fresh context and waits for the first screen. */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto(path || './');
}
