// The stand-in's orders for the run: registered by the app, or put in by a test.
import { STATUS_SYNC_FIELDS as F } from '../src/core/protocol';

type Rec = Record<string, any>;
const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as a server date-time text, in the stand-in's local time. */
export function serverDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The customer id an order carries (the logged-in customer's, inside its `user`). */
const customerOf = (order: Rec): string | null => {
  const id = isRecord(order.user) ? order.user[F.customerId] : undefined;
  return id === undefined || id === null || id === '' ? null : String(id);
};

/** Server date-time texts sort in time order. */
const later = (a: unknown, b: unknown) => typeof a === 'string' && (typeof b !== 'string' || a > b);

export class OrderStore {
  private readonly byKey = new Map<string, Rec>();

  constructor(private readonly now: () => number = Date.now) {}

  clear(): void {
    this.byKey.clear();
  }

  list(): Rec[] {
    return [...this.byKey.values()].map((o) => structuredClone(o));
  }

  /** Keeps a whole order under its `internalKey`; a missing last-status time is now. */
  put(order: unknown): Rec | null {
    if (!isRecord(order) || typeof order.internalKey !== 'string' || order.internalKey === '') return null;
    const kept = structuredClone(order);
    kept.datetimeLastStatus ??= serverDateTime(this.now());
    this.byKey.set(kept.internalKey, kept);
    return structuredClone(kept);
  }

  /**
   * Moves an order to `status`; its last-status time becomes now, and always
   * moves on, even within the second of the previous change.
   */
  advance(internalKey: unknown, status: unknown): Rec | null {
    const order = typeof internalKey === 'string' ? this.byKey.get(internalKey) : undefined;
    if (!order) return null;
    let at = this.now();
    const before = order.datetimeLastStatus;
    while (!later(serverDateTime(at), before)) at += 1000;
    order.status = status;
    order.datetimeLastStatus = serverDateTime(at);
    return structuredClone(order);
  }

  /** The moment after the order's last change, so a sync asking since then finds it. */
  private touch(order: Rec): string {
    let at = this.now();
    while (!later(serverDateTime(at), order.datetimeLastStatus)) at += 1000;
    order.datetimeLastStatus = serverDateTime(at);
    return order.datetimeLastStatus;
  }

  /**
   * Keeps the customer's review of a finished order: its stars and comment,
   * marked sent with the time of acceptance. A reviewed order is not reviewed again.
   */
  review(sent: unknown): { accepted: string } | { refused: string } {
    if (!isRecord(sent) || typeof sent.internalKey !== 'string') return { refused: 'Pedido sem chave' };
    const order = this.byKey.get(sent.internalKey);
    if (!order) return { refused: 'Pedido desconhecido' };
    if (order.status !== 6) return { refused: 'Pedido não finalizado' };
    if (isRecord(order.review) && order.review.sent === true) return { refused: 'Pedido já avaliado' };
    const given = isRecord(sent.review) ? sent.review : {};
    const rating = Number(given.rating);
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) return { refused: 'Nota inválida' };
    const accepted = serverDateTime(this.now());
    order.review = { rating, comments: String(given.comments ?? '').slice(0, 256), sent: true, datetime: accepted, reply: null };
    return { accepted };
  }

  /** The store's reply to a review; the order changes, so the next sync brings it. */
  reply(internalKey: unknown, message: unknown): Rec | null {
    const order = typeof internalKey === 'string' ? this.byKey.get(internalKey) : undefined;
    if (!order || !isRecord(order.review) || order.review.sent !== true) return null;
    const at = this.touch(order);
    order.review.reply = { datetime: at, message: String(message ?? '') };
    return structuredClone(order);
  }

  /** The order an online checkout reference names (store key and order key interleaved), or null. */
  byReference(reference: unknown, referenceOf: (order: Rec) => string): Rec | null {
    if (typeof reference !== 'string' || reference === '') return null;
    for (const order of this.byKey.values()) if (referenceOf(order) === reference) return structuredClone(order);
    return null;
  }

  /** Marks an order's online payment done: no longer pending, with the gateway's message; the status time moves on. */
  pay(internalKey: unknown, message: string): Rec | null {
    const order = typeof internalKey === 'string' ? this.byKey.get(internalKey) : undefined;
    if (!order) return null;
    if (!isRecord(order.payment)) order.payment = {};
    order.payment.online = { ...(isRecord(order.payment.online) ? order.payment.online : {}), pendingPayment: false, paymentMessage: message };
    return this.advance(internalKey, order.status);
  }

  /**
   * The answer to a status sync: the orders of the open-order map whose last
   * status differs from the one the app holds, and, for a customer, his orders
   * of that store changed at or after the last-sync time.
   */
  changedFor(payload: Rec): { [F.orders]: Rec[]; [F.lastSync]: string } {
    const found = new Map<string, Rec>();
    const open = isRecord(payload[F.openOrders]) ? payload[F.openOrders] : {};
    for (const [key, held] of Object.entries(open)) {
      const order = this.byKey.get(key);
      if (order && (!isRecord(held) || held[F.lastStatus] !== order.datetimeLastStatus)) found.set(key, order);
    }
    const customer = payload[F.customerId];
    if (customer !== undefined && customer !== null && customer !== '') {
      const since = typeof payload[F.lastSync] === 'string' ? payload[F.lastSync] : null;
      for (const order of this.byKey.values()) {
        if (customerOf(order) !== String(customer) || order.storeKey !== payload.key) continue;
        if (since === null || !later(since, order.datetimeLastStatus)) found.set(order.internalKey, order);
      }
    }
    return { [F.orders]: [...found.values()].map((o) => structuredClone(o)), [F.lastSync]: serverDateTime(this.now()) };
  }
}
