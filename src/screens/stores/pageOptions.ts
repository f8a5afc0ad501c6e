/** What the pushes of the partner and external pages hand them. */
import type { PageOptions } from '../../core/navigator';

export interface PartnerPageOptions extends PageOptions {
  /** The partner entry of the store's list, as the data set has it. */
  partner?: unknown;
}

export interface ExternalPageOptions extends PageOptions {
  title?: string;
  /** Another site's page; the app's own pages and other schemes are refused. */
  url?: string;
  /** Put on the window for the framed page's side. */
  data?: unknown;
}

declare module '../../core/navigator' {
  interface PageOptionsMap {
    partner: PartnerPageOptions;
    external: ExternalPageOptions;
  }
}
