import { markRaw, reactive } from 'vue';
import type { PageName } from './pageNames';

/** Options the pusher gives a page; the pushed page's controller reads them. */
export interface PageOptions {
  animation?: string;
  reload?: boolean;
  refresh?: boolean;
  from?: string;
  context?: string;
  contextParams?: unknown;
  functionOnSuccess?: (...args: unknown[]) => unknown;
  functionOnSuccessParams?: unknown;
  goBackHome?: boolean;
  goBack?: boolean;
  [option: string]: unknown;
}

/**
 * What the push of a page hands it, by page name. Each screen folder lists
 * its pages here (`declare module` on this file, next to the types they use);
 * a page not listed takes plain `PageOptions`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageOptionsMap {}

export type OptionsOf<P extends PageName> = P extends keyof PageOptionsMap ? PageOptionsMap[P] : PageOptions;

/** The options argument of a push: a listed page with a required option can't be pushed without them. */
export type PushOptions<P extends PageName> = P extends keyof PageOptionsMap
  ? Partial<PageOptionsMap[P]> extends PageOptionsMap[P]
    ? [options?: PageOptionsMap[P]]
    : [options: PageOptionsMap[P]]
  : [options?: PageOptions];

export interface PageRecord<P extends PageName = PageName> {
  id: number;
  name: P;
  options: OptionsOf<P>;
}

/**
 * What the push of `record` handed a page of `page`'s name. Read each field as
 * possibly missing: a page also comes up without them (pushed by a plain name).
 */
export function handedOptions<P extends keyof PageOptionsMap>(record: Pick<PageRecord, 'name' | 'options'> | null | undefined, page: P): Partial<PageOptionsMap[P]> {
  return record && record.name === page ? (record.options as Partial<PageOptionsMap[P]>) : {};
}

type PoppedListener = (shownPage: PageRecord) => void;
type ChangedListener = () => void;

/**
 * The page stack. Pages render from `stack`; the one on top is in front.
 * Listeners hear of every page that comes back into view after a pop, and of
 * every change of the stack (the browser's history follows it).
 */
export class PageNavigator {
  readonly stack: PageRecord[] = reactive([]);
  private nextId = 1;
  private readonly poppedListeners = new Set<PoppedListener>();
  private readonly changedListeners = new Set<ChangedListener>();

  constructor() {
    // Kept on the root state as itself, not as a reactive copy.
    markRaw(this);
  }

  private record(name: PageName, options: PageOptions = {}): PageRecord {
    // Options may hold callbacks and records the page reads as they are.
    return { id: this.nextId++, name, options: markRaw({ ...options }) };
  }

  push<P extends PageName>(name: P, ...[options]: PushOptions<P>): Promise<void> {
    this.stack.push(this.record(name, options));
    this.changed();
    return Promise.resolve();
  }

  pop(): Promise<void> {
    if (this.stack.length <= 1) return Promise.resolve();
    this.stack.pop();
    this.changed();
    const shown = this.stack[this.stack.length - 1];
    for (const l of [...this.poppedListeners]) {
      try {
        l(shown);
      } catch (err) {
        console.error('page-shown handler failed', err);
      }
    }
    return Promise.resolve();
  }

  reset<P extends PageName>(name: P, ...[options]: PushOptions<P>): Promise<void> {
    this.stack.splice(0, this.stack.length, this.record(name, options));
    this.changed();
    return Promise.resolve();
  }

  current(): PageRecord | null {
    return this.stack.length ? this.stack[this.stack.length - 1] : null;
  }

  depth(): number {
    return this.stack.length;
  }

  onPopped(listener: PoppedListener): () => void {
    this.poppedListeners.add(listener);
    return () => this.poppedListeners.delete(listener);
  }

  /**
   * What a page runs each time it comes back into view after the page above
   * it was popped. The page's controller calls the returned function when it goes.
   */
  onShown(page: PageName, handler: (shown: PageRecord) => void): () => void {
    return this.onPopped((shown) => {
      if (shown.name === page) handler(shown);
    });
  }

  /** Hears of every push, pop and reset, after the stack has changed. */
  onChanged(listener: ChangedListener): () => void {
    this.changedListeners.add(listener);
    return () => this.changedListeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.changedListeners]) {
      try {
        l();
      } catch (err) {
        console.error('page stack listener failed', err);
      }
    }
  }
}
