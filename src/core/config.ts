/** Built-in ordering server, used when the settings name none. A build setting. */
export const defaultApiBase: string =
  (import.meta.env?.VITE_DEFAULT_API_BASE as string | undefined) || 'https://pedidos.ravok.example/api/';

/** The one message shown when the app cannot start; the dictionaries may be what failed. */
export const START_FAILURE_MESSAGE =
  'Não foi possível iniciar o aplicativo. Verifique sua conexão com a internet e abra o aplicativo novamente.';
