import { defineAsyncComponent, type Component } from 'vue';
import { PAGES } from '../core/pageNames';
import LoadingPage from './stores/LoadingPage.vue';

const StartedPage = defineAsyncComponent(() => import('./StartedPage.vue'));
const UnitListPage = defineAsyncComponent(() => import('./stores/UnitListPage.vue'));

/** Page components by page name; pages beyond the first load when first shown. */
export const pageComponents: Record<string, Component> = {
  [PAGES.loading]: LoadingPage,
  [PAGES.home]: StartedPage,
  [PAGES.units]: UnitListPage,
  [PAGES.states]: UnitListPage,
  [PAGES.cities]: UnitListPage,
};
