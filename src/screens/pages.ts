import type { Component } from 'vue';
import { PAGES } from '../core/pageNames';
import StartedPage from './StartedPage.vue';

/** Page components by page name; pages beyond the first load when first shown. */
export const pageComponents: Record<string, Component> = {
  [PAGES.started]: StartedPage,
};
