/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Each key is optional, so code reading one must cope with undefined when the build sets none.
 */
interface ImportMetaEnv {
  readonly VITE_DEFAULT_API_BASE?: string;
  readonly VITE_SAMPLE_POSTAL_CODE?: string;
  readonly VITE_TEST_TABLE_CODE?: string;
}
