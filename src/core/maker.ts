/** The app's maker: every brand's home credits it, whatever the brand. */
export const MAKER_NAME = 'Ravok';

/** The maker's site by language (the part of the language id before "_"); `default` for the rest. */
export const MAKER_SITE_ADDRESS: Readonly<Record<string, string>> = {
  default: 'https://www.ravok.example/',
  pt: 'https://www.ravok.example/pt/',
  es: 'https://www.ravok.example/es/',
  en: 'https://www.ravok.example/en/',
};

export function makerSiteAddress(language: unknown): string {
  const lang = String(language ?? '').split('_')[0].toLowerCase();
  return Object.prototype.hasOwnProperty.call(MAKER_SITE_ADDRESS, lang) ? MAKER_SITE_ADDRESS[lang] : MAKER_SITE_ADDRESS.default;
}
