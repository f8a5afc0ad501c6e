/** What the pushes of the delivery pages hand them. */
import type { PageOptions } from '../../core/navigator';

export interface AddressFormOptions extends PageOptions {
  /** A new address in the radius fee mode goes to the map picker as soon as the page opens. */
  pickAtOnce?: boolean;
}

declare module '../../core/navigator' {
  interface PageOptionsMap {
    infoDeliveryAddress: AddressFormOptions;
  }
}
