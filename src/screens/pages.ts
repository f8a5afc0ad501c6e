/*
 * Gives the page navigation its components: a table from page name to Vue component, plus two
 * functions that fetch chunks before they are needed. The loading page is imported statically and
 * so is part of the first bundle; the other pages are async components whose import runs when they
 * are first rendered. A few import functions are held in constants, so that a prefetch and the
 * later render ask for the same module, which the module system loads once. The table is filled
 * while this module is evaluated, so the page constants have to be declared above it.
 */
import { defineAsyncComponent, type Component } from 'vue';
import { PAGES } from '../core/pageNames';
import LoadingPage from './stores/LoadingPage.vue';

/**
 * Each async component is created once, at module level. Created inside a render or a lookup, it
 * would be a new component type every time, and Vue would unmount the page and lose its state. The
 * import paths stay plain string literals because the bundler splits a page into its own chunk
 * only when it can read the path at build time.
 */
const HomePage = defineAsyncComponent(() => import('./home/HomePage.vue'));
/**
 * The import function has its own name because it is used twice: by the async component below and
 * by prefetchCataloguePages. Once the prefetch has finished, the component's import() resolves
 * from the module cache without a request.
 */
const loadProductList = () => import('./catalogue/ProductListPage.vue');
const loadProductDetails = () => import('./catalogue/ProductDetailsPage.vue');
const ProductListPage = defineAsyncComponent(loadProductList);
const ProductDetailsPage = defineAsyncComponent(loadProductDetails);
const PromotionsPage = defineAsyncComponent(() => import('./catalogue/PromotionsPage.vue'));
const OrderItemsPage = defineAsyncComponent(() => import('./catalogue/OrderItemsPage.vue'));
const CheckUpdatePage = defineAsyncComponent(() => import('./home/CheckUpdatePage.vue'));
/**
 * Registered as PAGES.checkAppVersion, while CheckUpdatePage above goes under PAGES.checkUpdate;
 * the two are separate pages.
 */
const CheckAppUpdatePage = defineAsyncComponent(() => import('./home/CheckAppUpdatePage.vue'));
const BusinessHoursPage = defineAsyncComponent(() => import('./stores/BusinessHoursPage.vue'));
const AboutContainerPage = defineAsyncComponent(() => import('./stores/AboutContainerPage.vue'));
const AboutPage = defineAsyncComponent(() => import('./stores/AboutPage.vue'));
const StoresMenuPage = defineAsyncComponent(() => import('./stores/StoresMenuPage.vue'));
const ContactPage = defineAsyncComponent(() => import('./stores/ContactPage.vue'));
const StatesPage = defineAsyncComponent(() => import('./stores/StatesPage.vue'));
const CitiesPage = defineAsyncComponent(() => import('./stores/CitiesPage.vue'));
/**
 * Shared with preloadStoreChoice, which calls it before the page is rendered; a render that comes
 * while that download still runs joins it instead of starting another.
 */
const loadUnitsPage = () => import('./stores/UnitsPage.vue');
const UnitsPage = defineAsyncComponent(loadUnitsPage);
/**
 * Shown under the name PAGES.nearestStore, so a search for the component's name alone misses the
 * places that navigate to it.
 */
const MultiStorePage = defineAsyncComponent(() => import('./stores/MultiStorePage.vue'));
const AvailableStoresPage = defineAsyncComponent(() => import('./stores/AvailableStoresPage.vue'));
const AddressListPage = defineAsyncComponent(() => import('./delivery/AddressListPage.vue'));
const DeliveryAddressPage = defineAsyncComponent(() => import('./delivery/DeliveryAddressPage.vue'));
const ServiceMenuPage = defineAsyncComponent(() => import('./delivery/ServiceMenuPage.vue'));
const ScheduleOptionsPage = defineAsyncComponent(() => import('./delivery/ScheduleOptionsPage.vue'));
const RegionListPage = defineAsyncComponent(() => import('./delivery/RegionListPage.vue'));
const UnitListPage = defineAsyncComponent(() => import('./delivery/UnitListPage.vue'));
/**
 * Shown under PAGES.orderConfirm.
 */
const SendOrderPage = defineAsyncComponent(() => import('./checkout/SendOrderPage.vue'));
const OrderErrorPage = defineAsyncComponent(() => import('./checkout/OrderErrorPage.vue'));
const PaymentMenuPage = defineAsyncComponent(() => import('./checkout/PaymentMenuPage.vue'));
const OtherPaymentOptionsPage = defineAsyncComponent(() => import('./checkout/OtherPaymentOptionsPage.vue'));
const CardMenuPage = defineAsyncComponent(() => import('./checkout/CardMenuPage.vue'));
const BankDepositPage = defineAsyncComponent(() => import('./checkout/BankDepositPage.vue'));
/**
 * Shown under PAGES.paymentMoney.
 */
const CashPage = defineAsyncComponent(() => import('./checkout/CashPage.vue'));
const LoginPage = defineAsyncComponent(() => import('./account/LoginPage.vue'));
const AccountInitialPage = defineAsyncComponent(() => import('./account/AccountInitialPage.vue'));
const SignUpPage = defineAsyncComponent(() => import('./account/SignUpPage.vue'));
const AccountPage = defineAsyncComponent(() => import('./account/AccountPage.vue'));
/**
 * This page and the next go by loyalty names in the table: PAGES.loyaltyEntry and
 * PAGES.loyaltyCard.
 */
const FidelityInitialPage = defineAsyncComponent(() => import('./loyalty/FidelityInitialPage.vue'));
const FidelityResumePage = defineAsyncComponent(() => import('./loyalty/FidelityResumePage.vue'));
const HelpPage = defineAsyncComponent(() => import('./help/HelpPage.vue'));
/**
 * Shown under PAGES.kioskSettings, although it sits in the help folder.
 */
const ConfigPage = defineAsyncComponent(() => import('./help/ConfigPage.vue'));
const StoreMapPage = defineAsyncComponent(() => import('./stores/StoreMapPage.vue'));
const PartnersPage = defineAsyncComponent(() => import('./stores/PartnersPage.vue'));
const PartnerPage = defineAsyncComponent(() => import('./stores/PartnerPage.vue'));
const ExternalPage = defineAsyncComponent(() => import('./common/ExternalPage.vue'));
const OrdersListPage = defineAsyncComponent(() => import('./orders/OrdersListPage.vue'));
const OrdersContainerPage = defineAsyncComponent(() => import('./orders/OrdersContainerPage.vue'));
const OrderStatusPage = defineAsyncComponent(() => import('./orders/OrderStatusPage.vue'));
/**
 * Has its own page name, PAGES.orderStatusKiosk, so the choice between this and OrderStatusPage is
 * made by whoever navigates, not by the table.
 */
const KioskStatusPage = defineAsyncComponent(() => import('./orders/KioskStatusPage.vue'));

/** Starts loading the store choice, the page a first start shows after the loading page. */
export function preloadStoreChoice(): void {
  // Nobody awaits this early load, so a failure is swallowed here; otherwise it would surface as
  // an unhandled rejection. The page still runs its own import when it is shown.
  loadUnitsPage().catch(() => undefined);
}

/** The list and details pages, fetched ahead (home does it while idle), so that a tap on the order button or a product waits for no download. */
export function prefetchCataloguePages(): Promise<unknown> {
  // Both downloads start at once. The promise rejects as soon as either fails, and unlike
  // preloadStoreChoice nothing is caught here, so the caller has to handle the rejection.
  return Promise.all([loadProductList(), loadProductDetails()]);
}

/**
 * Exported by itself and absent from the table below, so no page name leads to it; code that wants
 * it has to import it directly.
 */
export const unavailablePage = defineAsyncComponent(() => import('./common/UnavailablePage.vue'));

/** Page components by page name; pages beyond the first load when first shown. */
export const pageComponents: Record<string, Component> = {
  [PAGES.loading]: LoadingPage,
  [PAGES.home]: HomePage,
  [PAGES.productList]: ProductListPage,
  [PAGES.productDetails]: ProductDetailsPage,
  [PAGES.promotions]: PromotionsPage,
  [PAGES.orderItems]: OrderItemsPage,
  [PAGES.checkUpdate]: CheckUpdatePage,
  [PAGES.checkAppVersion]: CheckAppUpdatePage,
  [PAGES.businessHours]: BusinessHoursPage,
  [PAGES.aboutContainer]: AboutContainerPage,
  [PAGES.about]: AboutPage,
  [PAGES.storesMenu]: StoresMenuPage,
  [PAGES.contact]: ContactPage,
  [PAGES.units]: UnitsPage,
  [PAGES.states]: StatesPage,
  [PAGES.cities]: CitiesPage,
  [PAGES.nearestStore]: MultiStorePage,
  [PAGES.availableStores]: AvailableStoresPage,
  [PAGES.addressList]: AddressListPage,
  [PAGES.addressForm]: DeliveryAddressPage,
  [PAGES.serviceMenu]: ServiceMenuPage,
  [PAGES.scheduleOptions]: ScheduleOptionsPage,
  [PAGES.regionList]: RegionListPage,
  [PAGES.unitList]: UnitListPage,
  [PAGES.orderConfirm]: SendOrderPage,
  [PAGES.orderError]: OrderErrorPage,
  [PAGES.paymentMenu]: PaymentMenuPage,
  [PAGES.otherPaymentOptions]: OtherPaymentOptionsPage,
  [PAGES.cardMenu]: CardMenuPage,
  [PAGES.bankDepositInfo]: BankDepositPage,
  [PAGES.paymentMoney]: CashPage,
  [PAGES.login]: LoginPage,
  [PAGES.accountInitial]: AccountInitialPage,
  [PAGES.signUpForm]: SignUpPage,
  [PAGES.accountInfo]: AccountPage,
  [PAGES.loyaltyEntry]: FidelityInitialPage,
  [PAGES.loyaltyCard]: FidelityResumePage,
  [PAGES.help]: HelpPage,
  [PAGES.kioskSettings]: ConfigPage,
  [PAGES.storeMap]: StoreMapPage,
  [PAGES.partners]: PartnersPage,
  [PAGES.partner]: PartnerPage,
  [PAGES.external]: ExternalPage,
  [PAGES.ordersHistory]: OrdersListPage,
  [PAGES.ordersContainer]: OrdersContainerPage,
  [PAGES.orderStatus]: OrderStatusPage,
  [PAGES.orderStatusKiosk]: KioskStatusPage,
};
