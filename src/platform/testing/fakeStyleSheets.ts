/*
 * Tracks style sheets without a page: paths gives the current ones, while added keeps the history,
 * including a sheet added again after removal.
 */
import type { StyleSheetHost } from '../styleSheets';

export class FakeStyleSheets implements StyleSheetHost {
  readonly added: string[] = [];
  private readonly current = new Set<string>();
  add(path: string): void {
    if (this.current.has(path)) return;
    this.current.add(path);
    this.added.push(path);
  }
  remove(path: string): void {
    this.current.delete(path);
  }
  paths(): string[] {
    return [...this.current];
  }
}
