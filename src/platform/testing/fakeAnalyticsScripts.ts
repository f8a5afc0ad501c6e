/*
 * Stands in for the page's script loading in tests: it lists the scripts that would be inserted,
 * with their placement, and keeps pixel and tag commands in arrays. The tag's start-up comes from
 * the shared tagStartSteps, replayed here in the order that function returns. A test loads, sends
 * commands and then reads the public lists.
 */
import { tagStartSteps, type AnalyticsScriptUrls, type AnalyticsScripts, type ScriptPlacement } from '../analyticsScripts';

/** Records what would be loaded and every command queued; no page needed. */
export class FakeAnalyticsScripts implements AnalyticsScripts {
  readonly scripts: { src: string; placement: ScriptPlacement }[] = [];
  readonly pixelQueue: unknown[][] = [];
  /** Tag-function calls as lists, container records as they were pushed. */
  readonly tagQueue: (unknown[] | Record<string, unknown>)[] = [];
  pixelInstalled = false;
  disablePushState = false;

  /**
   * The default clock stands still at the epoch, so the time handed to the start steps is the same
   * in every run.
   */
  constructor(
    readonly urls: AnalyticsScriptUrls = {
      pixel: 'http://127.0.0.1/stub/pixel.js',
      tag: 'http://127.0.0.1/stub/tag.js?id=',
      container: 'http://127.0.0.1/stub/container.js?id=',
    },
    private readonly now: () => Date = () => new Date(0),
  ) {}

  loadPixel(): void {
    if (!this.pixelInstalled) {
      this.pixelInstalled = true;
      this.scripts.push({ src: this.urls.pixel, placement: 'beforeFirstScript' });
    }
    this.disablePushState = true;
  }

  pixel(...args: unknown[]): void {
    // Commands sent before loadPixel are dropped, not held for later.
    if (this.pixelInstalled) this.pixelQueue.push(args);
  }

  loadTag(id: string, kind: string, consent: boolean): boolean {
    const steps = tagStartSteps(id, kind, consent, this.urls, this.now());
    // Without steps nothing is recorded and the caller gets false.
    if (!steps) return false;
    for (const step of steps) {
      if ('call' in step) this.tagQueue.push(step.call);
      else if ('push' in step) this.tagQueue.push(step.push);
      else this.scripts.push({ src: step.script, placement: step.placement });
    }
    return true;
  }

  tag(...args: unknown[]): void {
    this.tagQueue.push(args);
  }

  /** The tag events sent so far, as [name, params]. */
  tagEvents(): [string, Record<string, unknown>][] {
    // Container records are plain objects, so the array check leaves them out.
    return this.tagQueue
      .filter((e): e is unknown[] => Array.isArray(e) && e[0] === 'event')
      .map((e) => [e[1] as string, e[2] as Record<string, unknown>]);
  }
}
