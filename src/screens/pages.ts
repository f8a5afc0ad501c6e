import { defineAsyncComponent, type Component } from 'vue';
import { PAGES } from '../core/pageNames';
import LoadingPage from './stores/LoadingPage.vue';

const StartedPage = defineAsyncComponent(() => import('./StartedPage.vue'));
const BusinessHoursPage = defineAsyncComponent(() => import('./stores/BusinessHoursPage.vue'));
const StatesPage = defineAsyncComponent(() => import('./stores/StatesPage.vue'));
const CitiesPage = defineAsyncComponent(() => import('./stores/CitiesPage.vue'));
const UnitsPage = defineAsyncComponent(() => import('./stores/UnitsPage.vue'));

/** Page components by page name; pages beyond the first load when first shown. */
export const pageComponents: Record<string, Component> = {
  [PAGES.loading]: LoadingPage,
  [PAGES.home]: StartedPage,
  [PAGES.businessHours]: BusinessHoursPage,
  [PAGES.units]: UnitsPage,
  [PAGES.states]: StatesPage,
  [PAGES.cities]: CitiesPage,
};
