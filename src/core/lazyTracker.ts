import type { Tracker, TrackerDeps } from './tracker';

/** What the shell and the screens call on the tracker; each call only sends events. */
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

type Call = { name: keyof TrackerCalls; args: unknown[]; done: () => void };

/**
 * The tracker, with its hashing, loaded on the first call rather than before
 * the first page. Calls made while it loads wait in order and go out once it
 * has come; if it cannot load they are lost, as events to a missing outside
 * service are, and the next call tries again. Each call answers a promise,
 * settled once it has gone out or was lost, for a caller that must wait.
 */
export function lazyTracker(deps: TrackerDeps, load: () => Promise<typeof import('./tracker')> = () => import('./tracker')): TrackerCalls {
  let tracker: Tracker | null = null;
  let queue: Call[] | null = null;

  const send = (t: Tracker, { name, args, done }: Call) => {
    try {
      (t[name] as (...a: unknown[]) => void)(...args);
    } catch (err) {
      console.error('analytics event lost', err);
    }
    done();
  };

  const call = (name: keyof TrackerCalls, args: unknown[]): Promise<void> => {
    if (tracker) {
      send(tracker, { name, args, done: () => undefined });
      return Promise.resolve();
    }
    return new Promise<void>((done) => {
      if (queue) {
        queue.push({ name, args, done });
        return;
      }
      queue = [{ name, args, done }];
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
          const lost = queue ?? [];
          queue = null;
          for (const w of lost) w.done();
        },
      );
    });
  };

  const calls = {} as Record<keyof TrackerCalls, (...args: unknown[]) => Promise<void>>;
  for (const name of CALL_NAMES) calls[name] = (...args) => call(name, args);
  return calls as unknown as TrackerCalls;
}
