import type { Tracker, TrackerDeps } from './tracker';

/** What the shell and the screens call on the tracker: each call sends events and returns nothing. */
export type TrackerCalls = Pick<
  Tracker,
  | 'startPixel'
  | 'startWebAnalytics'
  | 'trackViewProduct'
  | 'trackAddToCart'
  | 'trackPaymentInfo'
  | 'trackRegistration'
  | 'trackPurchase'
  | 'trackCodeEvent'
  | 'trackPageView'
  | 'trackEvent'
>;

const CALL_NAMES: readonly (keyof TrackerCalls)[] = [
  'startPixel',
  'startWebAnalytics',
  'trackViewProduct',
  'trackAddToCart',
  'trackPaymentInfo',
  'trackRegistration',
  'trackPurchase',
  'trackCodeEvent',
  'trackPageView',
  'trackEvent',
];

type Call = { name: keyof TrackerCalls; args: unknown[] };

/**
 * The tracker, with its hashing, loaded on the first call rather than before
 * the first page. Calls made while it loads wait in order and go out once it
 * has come; if it cannot load they are lost, as events to a missing outside
 * service are, and the next call tries again.
 */
export function lazyTracker(deps: TrackerDeps, load: () => Promise<typeof import('./tracker')> = () => import('./tracker')): TrackerCalls {
  let tracker: Tracker | null = null;
  let queue: Call[] | null = null;

  const send = (t: Tracker, { name, args }: Call) => (t[name] as (...a: unknown[]) => void)(...args);

  const call = (c: Call) => {
    if (tracker) return send(tracker, c);
    if (queue) {
      queue.push(c);
      return;
    }
    queue = [c];
    load().then(
      ({ createTracker }) => {
        const t = createTracker(deps);
        tracker = t;
        const waiting = queue ?? [];
        queue = null;
        for (const w of waiting) send(t, w);
      },
      (err: unknown) => {
        console.error('analytics events lost', err);
        queue = null;
      },
    );
  };

  const calls = {} as Record<keyof TrackerCalls, (...args: unknown[]) => void>;
  for (const name of CALL_NAMES) calls[name] = (...args) => call({ name, args });
  return calls as unknown as TrackerCalls;
}
