/** What the stand-in server records and how tests make it misbehave. */
import { OrderStore } from './orders';

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'http500' }
  | { kind: 'text'; text?: string }
  | { kind: 'malformed' }
  | { kind: 'fail'; code?: number; message?: string }
  | { kind: 'missing' }
  /** The connection closes before any answer; `afterHandling`: the call was handled first (an answer lost on its way back). */
  | { kind: 'drop'; afterHandling?: boolean; times?: number };

export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  call: string | null;
  language: string | null;
  payload: unknown;
  extra: Record<string, string>;
  contentType: string | null;
  body: string;
}

export class ServerState {
  requests: RecordedRequest[] = [];
  /** Per call name, or per served file path (e.g. `stores.json`). */
  faults = new Map<string, Fault>();
  /** Canned `value` of a successful answer, per call name. */
  answers = new Map<string, unknown>();
  /** Served files replaced by a test, by path (e.g. `stores.json`). */
  files = new Map<string, string>();
  /** The orders of the run, by internal key: confirmed ones, or put in by a test. */
  orders = new OrderStore();
  /** Registered orders by internal key, with the number each was given; the confirm moves them to `orders`. */
  registered = new Map<string, { orderNumber: string; order: Record<string, unknown> }>();
  nextOrderNumber = 1001;

  /** Favourite orders kept for the run, per store key and customer id. */
  favourites = new Map<string, unknown[]>();

  private readonly resetHooks: (() => void)[] = [];

  /** Runs `hook` on every reset, for what the handlers keep themselves. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    for (const hook of this.resetHooks) hook();
    this.orders.clear();
    this.registered.clear();
    this.nextOrderNumber = 1001;
    this.favourites.clear();
    this.requests = [];
    this.faults.clear();
    this.answers.clear();
    this.files.clear();
  }
}
