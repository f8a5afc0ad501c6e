/*
 * Replaces the share sheet in tests: content is recorded first, so a share that ends in an Error
 * still shows up in shared.
 */
import type { ShareContent, ShareOutcome, Sharer } from '../share';

/** Records what was shared and ends as told. */
export class FakeSharer implements Sharer {
  readonly shared: ShareContent[] = [];
  constructor(public outcome: ShareOutcome | Error = 'shared') {}
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
