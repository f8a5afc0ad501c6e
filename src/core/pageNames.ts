/** Names of the pages of the page stack. */
export const PAGES = {
  loading: 'loading',
  started: 'started',
  home: 'home',
  checkUpdate: 'checkUpdate',
  checkAppVersion: 'checkAppVersion',
  businessHours: 'businessHours',
  aboutContainer: 'aboutContainer',
  about: 'about',
  storesMenu: 'storesMenu',
  contact: 'contact',
  productList: 'productList',
  productDetails: 'productDetails',
  promotions: 'promo',
  orderItems: 'orderItems',
  addressList: 'addressList',
  serviceMenu: 'infoDeliveryMenu',
  scheduleOptions: 'scheduleOptions',
  orderConfirm: 'orderConfirm',
  orderStatus: 'orderStatus',
  ordersHistory: 'ordersHistory',
  ordersContainer: 'ordersContainer',
  states: 'states',
  cities: 'cities',
  units: 'units',
} as const;

/**
 * The intersection `string & {}` accepts any string while editors still suggest the listed names;
 * a plain `| string` would swallow the literals. So a mistyped page name compiles. The type holds
 * the values, not the keys: `'promo'`, not `'promotions'`.
 */
export type PageName = (typeof PAGES)[keyof typeof PAGES] | (string & {});
