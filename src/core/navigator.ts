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

export interface PageRecord {
  id: number;
  name: PageName;
  options: PageOptions;
}

type PoppedListener = (shownPage: PageRecord) => void;

/**
 * The page stack. Pages render from `stack`; the one on top is in front.
 * Listeners hear of every page that comes back into view after a pop.
 */
export class PageNavigator {
  readonly stack: PageRecord[] = reactive([]);
  private nextId = 1;
  private readonly poppedListeners = new Set<PoppedListener>();

  constructor() {
    // Kept on the root state as itself, not as a reactive copy.
    markRaw(this);
  }

  private record(name: PageName, options: PageOptions = {}): PageRecord {
    // Options may hold callbacks and records the page reads as they are.
    return { id: this.nextId++, name, options: markRaw({ ...options }) };
  }

  push(name: PageName, options?: PageOptions): Promise<void> {
    this.stack.push(this.record(name, options));
    return Promise.resolve();
  }

  pop(): Promise<void> {
    if (this.stack.length <= 1) return Promise.resolve();
    this.stack.pop();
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

  reset(name: PageName, options?: PageOptions): Promise<void> {
    this.stack.splice(0, this.stack.length, this.record(name, options));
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
}
