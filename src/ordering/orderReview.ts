/**
 * The customer's review of a finished order: stars and a comment, sent once;
 * the store's reply comes back on the order with the status sync.
 */
import { deepCopy } from '../core/helpers';
import { isRecord, listOf, type LooseRec } from '../core/guards';
import type { MyLogger } from '../core/myLogger';
import { REVIEW_SUFFIX } from '../core/protocol';
import type { SharedService } from '../core/sharedService';
import { KEYS } from '../core/storageKeys';
import { TransportError } from '../platform/http';
import { formatServerDateTime } from './dates';
import { HISTORY_ENTRY_KIND, type Order } from './orderTypes';

/** The longest comment the page takes. */
export const REVIEW_COMMENT_MAX = 256;

/** The texts of ratings 1 to 5. */
export const RATING_TEXT_KEYS = ['Bad', 'Regular', 'Good', 'Great', 'Excellent'] as const;

export const REVIEW_TEXTS = {
  rateAndComment: 'PleaseRateTheOrder',
  writeComment: 'WriteSomeComment',
  sent: 'ReviewSent',
  refused: 'ReviewNotAccepted',
  failed: 'ReviewNotSent',
  tryAgain: 'CheckYourInternetConnectionAndTryAgain',
} as const;

export const REVIEW_LOG = { sent: 'Avaliação enviada' } as const;
/** The kind of the entries the app adds to an order's history. */
const REFUSAL_SEPARATOR = ': ';

export interface OrderRating {
  rating: number;
  sent: boolean;
  comments?: string;
  datetime?: string;
  reply?: { datetime?: string; message?: string } | null;
  [field: string]: unknown;
}

export interface ReviewHost {
  shared: Pick<SharedService, 'root' | 'store' | 'timers' | 'call' | 'dialogs'>;
  myLogger: Pick<MyLogger, 'logAction'>;
  dropLocalOrder(internalKey: string): void;
}

/** The order's rating record, when it has a usable one. */
export function ratingOf(order: Order | null | undefined): OrderRating | null {
  return order && isRecord(order.review) ? (order.review as OrderRating) : null;
}

/** A tap on star `rating`; tapping the lit last star switches it off. A sent review stays as it is. */
export function setReviewRating(order: Order, rating: number): void {
  if (!isRecord(order.review)) order.review = { rating: 0, sent: false };
  const review = order.review as OrderRating;
  if (review.sent === true) return;
  review.rating = Number(review.rating) === rating ? rating - 1 : rating;
}

export function ratingText(rating: unknown, text: (key: string) => string): string | null {
  const n = Number(rating);
  return Number.isInteger(n) && n >= 1 && n <= RATING_TEXT_KEYS.length ? text(RATING_TEXT_KEYS[n - 1]) : null;
}

const textOf = (host: ReviewHost, key: string) => String(host.shared.root._[key] ?? '');
const alert = (host: ReviewHost, message: string) =>
  void host.shared.dialogs.showMessage(message).catch((err) => console.error('message not shown', err));

/** The check before sending: the text to alert, or null when the review can go. */
export function reviewProblem(order: Order, text: (key: string) => string): string | null {
  const review = ratingOf(order);
  if (!review || review.rating === undefined || review.rating === null) return text(REVIEW_TEXTS.rateAndComment);
  if (review.comments === undefined || review.comments === null) return text(REVIEW_TEXTS.writeComment);
  if (!Number(review.rating) || String(review.comments).trim() === '') return text(REVIEW_TEXTS.rateAndComment);
  return null;
}

/** The accepted time an answer carries: its value as a date-time text, or a record holding one. */
function acceptedAt(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  return isRecord(value) && typeof value.datetime === 'string' ? value.datetime : undefined;
}

/**
 * Sends the review once. The history entry goes on the order before the call
 * and stays there whatever the answer; on success the stored copy is replaced
 * by the order with its review marked sent.
 */
export async function sendOrderReview(host: ReviewHost, order: Order): Promise<boolean> {
  const text = (key: string) => textOf(host, key);
  const problem = reviewProblem(order, text);
  if (ratingOf(order)?.sent === true) return false;
  if (problem !== null) {
    alert(host, problem);
    return false;
  }
  const { shared } = host;
  const rec = order as LooseRec;
  const history = Array.isArray(rec.messages) ? rec.messages : (rec.messages = []);
  history.push({ type: HISTORY_ENTRY_KIND, message: text(REVIEW_TEXTS.sent), datetime: formatServerDateTime(shared.timers.now()) });

  let answer;
  try {
    answer = await shared.call('orderReview', deepCopy(order), { suffix: REVIEW_SUFFIX });
  } catch (err) {
    if (!(err instanceof TransportError)) console.error('review not sent', err);
    alert(host, `${text(REVIEW_TEXTS.failed)} ${text(REVIEW_TEXTS.tryAgain)}`);
    return false;
  }
  if (!answer) {
    alert(host, text(REVIEW_TEXTS.failed));
    return false;
  }
  if (answer.success !== true) {
    alert(host, answer.message ? `${text(REVIEW_TEXTS.refused)}${REFUSAL_SEPARATOR}${answer.message}` : text(REVIEW_TEXTS.refused));
    return false;
  }
  host.myLogger.logAction(order, REVIEW_LOG.sent, null);
  const review = order.review as OrderRating;
  const at = acceptedAt(answer.value);
  if (at !== undefined) review.datetime = at;
  if (typeof order.internalKey === 'string') host.dropLocalOrder(order.internalKey);
  review.sent = true;
  shared.store.set(KEYS.orderList, [...listOf(shared.store.get(KEYS.orderList)), deepCopy(order)]);
  return true;
}
