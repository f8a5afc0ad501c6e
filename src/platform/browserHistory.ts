// The web build's back button is the browser's: each page of the stack has a
// history entry of its own, and going back in the browser runs the app's back
// handling instead of leaving the app with the cart.

/** What the back glue uses of the browser's session history. */
export interface SessionHistory {
  /** The state of the entry the browser is on. */
  state(): unknown;
  /** Adds an entry after the current one, at the same address (a reload needs no other). */
  push(state: unknown): void;
  replace(state: unknown): void;
  /** Moves through the entries; the browser reports the arrival as a pop. */
  go(delta: number): void;
  /** Every arrival on an entry of this document, the customer's and the app's own. */
  onPop(listener: (state: unknown) => void): () => void;
}

export const windowHistory: SessionHistory = {
  state: () => window.history.state,
  push: (state) => window.history.pushState(state, ''),
  replace: (state) => window.history.replaceState(state, ''),
  go: (delta) => window.history.go(delta),
  onPop: (listener) => {
    const onPopState = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};

/** What the glue needs of the page stack. */
export interface PageStackEvents {
  depth(): number;
  onChanged(listener: () => void): () => void;
}

/** The app's back handling; true: the app is left, as a device exits it. */
export type BackHandler = () => boolean | Promise<boolean>;

/** The key of the app's entries' state: the entry's place in the run of the app's entries. */
export const HISTORY_MARK = 'appPage';

const mark = (at: number) => ({ [HISTORY_MARK]: at });

export function placeOf(state: unknown): number | null {
  if (!state || typeof state !== 'object') return null;
  const at = (state as Record<string, unknown>)[HISTORY_MARK];
  return typeof at === 'number' && Number.isInteger(at) && at >= 0 ? at : null;
}

/**
 * Keeps the browser's history in step with the page stack: the page at depth d
 * has the entry at `base + d - 1`. A reload keeps the place it had, so the
 * entries below it (left by the page before the reload) stay below the app's.
 * Returns the undo.
 */
export function followBrowserHistory(history: SessionHistory, pages: PageStackEvents, back: BackHandler): () => void {
  const base = placeOf(history.state()) ?? 0;
  history.replace(mark(base));
  /** The entry the browser is on, as far as the glue knows. */
  let at = base;
  /** The highest entry of this document's; those above `at` can be returned to. */
  let top = base;
  /** Where a move of the glue's own is heading, until the browser reports the arrival. */
  let heading: number | null = null;
  /** A back of the customer's that the app is still handling. */
  let handling = false;

  const wanted = () => base + Math.max(pages.depth(), 1) - 1;

  const sync = () => {
    if (heading !== null || handling) return;
    const want = wanted();
    if (want === at) return;
    if (want < at || at < top) {
      // Moving onto entries that exist adds none: an entry pushed after a back,
      // with no tap since, would make the browser's back button skip the app's entries.
      heading = Math.min(want, top);
      history.go(heading - at);
      return;
    }
    while (at < want) history.push(mark(++at));
    top = at;
  };

  const handleBack = async (steps: number) => {
    handling = true;
    let leave = false;
    try {
      for (let i = 0; i < steps && !leave; i++) {
        const before = pages.depth();
        leave = (await back()) === true;
        // A back that took no page (a closed menu, a refused question) ends here.
        if (pages.depth() >= before) break;
      }
    } catch (err) {
      console.error('browser back failed', err);
      leave = false;
    }
    handling = false;
    // Past the first of the app's entries, those of earlier loads included.
    if (leave) history.go(-(at + 1));
    else sync();
  };

  const onPop = (state: unknown) => {
    let landed = placeOf(state);
    if (landed === null) {
      // An entry of an in-page link: it stands for the place the browser was
      // heading to, or else for the page in front; what was above it is gone.
      landed = heading ?? at;
      history.replace(mark(landed));
      top = landed;
    }
    if (heading !== null || handling || landed >= at) {
      heading = null;
      at = landed;
      // Forward onto an entry of a page that is gone: back to where the stack is.
      sync();
      return;
    }
    const steps = at - landed;
    at = landed;
    void handleBack(steps);
  };

  const stopPops = history.onPop(onPop);
  const stopChanges = pages.onChanged(sync);
  sync();
  return () => {
    stopPops();
    stopChanges();
  };
}

// ---------------------------------------------------------------------------
// The kit's back request: open menus and overlays answer it before the pages do

/** The kit's event: listeners register a handler with a priority; the highest one runs. */
export const KIT_BACK_EVENT = 'ionBackButton';
/** The kit's overlays take the back before its menus (99). */
export const OVERLAY_BACK_PRIORITY = 100;

type KitBackHandler = (processNextHandler: () => void) => unknown;
interface KitBackDetail {
  register(priority: number, handler: KitBackHandler): void;
}

/** Offers the back to the open side menu or overlay in front; true when one of them took it. */
export function offerBackToOverlays(doc: Document): boolean {
  const offers: { priority: number; handler: KitBackHandler }[] = [];
  const detail: KitBackDetail = { register: (priority, handler) => void offers.push({ priority, handler }) };
  doc.dispatchEvent(new CustomEvent(KIT_BACK_EVENT, { bubbles: false, detail }));
  if (!offers.length) return false;
  const first = offers.reduce((a, b) => (b.priority >= a.priority ? b : a));
  try {
    const done = first.handler(() => undefined);
    if (done && typeof (done as Promise<unknown>).catch === 'function') (done as Promise<unknown>).catch((err) => console.error('overlay not closed', err));
  } catch (err) {
    console.error('overlay not closed', err);
  }
  return true;
}

/** Lets an overlay of the app's own take the back while it is shown, as the kit's do. Returns the undo. */
export function closeOnBack(doc: Document, close: () => void): () => void {
  const listener = (event: Event) => (event as CustomEvent<KitBackDetail>).detail?.register?.(OVERLAY_BACK_PRIORITY, () => close());
  doc.addEventListener(KIT_BACK_EVENT, listener);
  return () => doc.removeEventListener(KIT_BACK_EVENT, listener);
}

// ---------------------------------------------------------------------------
// A history for tests
