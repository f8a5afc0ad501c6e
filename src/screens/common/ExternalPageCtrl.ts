import type { PageRecord } from '../../core/navigator';
import type { PageNavigator } from '../../core/navigator';
import { isFilledText } from '../../core/guards';

/** What the frame shows when it is handed no address it may show. */
export const EXTERNAL_DEFAULT_URL = 'about:blank';
/** The window global that carries the page's data option to the framed page's opener side. */
export const EXTERNAL_DATA_GLOBAL = 'externalPageData';
export const EXTERNAL_SANDBOX = 'allow-same-origin allow-scripts allow-popups allow-forms';

/**
 * An address the frame may show: http or https, of another origin than the app. A page of the
 * app's own origin with scripts and same-origin access could lift its own sandbox and read the
 * app's storage; any other scheme could run script in the app's name.
 */
export function frameAddress(url: unknown, appOrigin: string): string | null {
  if (!isFilledText(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  if (parsed.origin === appOrigin) return null;
  return parsed.href;
}

/** A page of another site in a frame, under the app's toolbar. */
export class ExternalPageCtrl {
  url = EXTERNAL_DEFAULT_URL;
  title = '';
  loads = 0;

  constructor(
    private readonly env: { navigator: Pick<PageNavigator, 'pop'>; appOrigin: string; win?: Record<string, unknown> | null },
  ) {}

  init(page: Pick<PageRecord, 'options'> | null): void {
    const options = page?.options ?? {};
    if (typeof options.title === 'string') this.title = options.title;
    const url = frameAddress(options.url, this.env.appOrigin);
    if (url) this.url = url;
    else if (options.url !== undefined) console.error('external page address refused');
    if (options.data !== undefined && this.env.win) this.env.win[EXTERNAL_DATA_GLOBAL] = options.data;
  }

  frameLoaded(): void {
    this.loads += 1;
  }

  goBack(): Promise<unknown> {
    return this.env.navigator.pop();
  }
}
