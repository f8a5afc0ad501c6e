import { placeOf, type SessionHistory } from '../browserHistory';

interface FakeEntry {
  /** False for an entry of another document (the page before the app, or an earlier load). */
  own: boolean;
  state: unknown;
}

/**
 * The session history of one tab: `before` entries of other documents, then the
 * app's first entry. The app's moves arrive a moment later, as in a browser; the
 * customer's back and forward arrive at once.
 */
export class FakeHistory implements SessionHistory {
  readonly entries: FakeEntry[];
  index: number;
  /** Set once a move took the tab to another document. */
  left = false;
  readonly moves: number[] = [];
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(options: { before?: number; state?: unknown } = {}) {
    const before = options.before ?? 1;
    this.entries = Array.from({ length: before }, () => ({ own: false, state: null }));
    this.entries.push({ own: true, state: options.state ?? null });
    this.index = before;
  }

  state() {
    return this.entries[this.index].state;
  }
  push(state: unknown) {
    this.entries.splice(this.index + 1, this.entries.length, { own: true, state });
    this.index++;
  }
  replace(state: unknown) {
    this.entries[this.index] = { ...this.entries[this.index], state };
  }
  go(delta: number) {
    this.moves.push(delta);
    queueMicrotask(() => this.travel(delta));
  }
  onPop(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The browser's back button. */
  back(): void {
    this.travel(-1);
  }
  forward(): void {
    this.travel(1);
  }
  /** Several entries at once, as from the browser's list of pages. */
  jump(delta: number): void {
    this.travel(delta);
  }
  /** A tap on an in-page link: a new entry without the app's mark, reported at once. */
  link(): void {
    this.entries.splice(this.index + 1, this.entries.length, { own: true, state: null });
    this.index++;
    for (const l of [...this.listeners]) l(null);
  }

  /** The marks of the app's entries, below and above the current one. */
  places(): (number | null)[] {
    return this.entries.filter((e) => e.own).map((e) => placeOf(e.state));
  }
  place(): number | null {
    return placeOf(this.state());
  }
  canGoBack(): boolean {
    return this.index > 0 && this.entries[this.index - 1].own;
  }

  private travel(delta: number): void {
    if (this.left || delta === 0) return;
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    if (!this.entries[to].own) {
      this.left = true;
      return;
    }
    for (const l of [...this.listeners]) l(this.entries[to].state);
  }
}
