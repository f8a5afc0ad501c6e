/*
 * Keeps session marks in a public set that tests can fill or inspect.
 */
import type { SessionMarks } from '../session';

export class FakeSessionMarks implements SessionMarks {
  readonly marks = new Set<string>();
  has(name: string) {
    return this.marks.has(name);
  }
  set(name: string) {
    this.marks.add(name);
  }
}
