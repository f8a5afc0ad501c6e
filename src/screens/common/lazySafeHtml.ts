import { shallowRef } from 'vue';

type Sanitise = (html: unknown) => string;

const sanitiser = shallowRef<Sanitise | null>(null);
let loading: Promise<void> | null = null;

/** A text without markup or entities reads the same as text as through the sanitiser. */
export const isPlainText = (text: unknown): text is string => typeof text === 'string' && !/[<&]/.test(text);

/**
 * Rich text made safe for `v-html`. The sanitiser is large and the first page
 * rarely needs it, so it loads with the first text that does; until then the
 * text shows empty, and the page renders again once it has come.
 */
export function lazySafeHtml(html: unknown): string {
  const sanitise = sanitiser.value;
  if (sanitise) return sanitise(html);
  loading ??= import('../../core/safeHtml').then(
    (m) => {
      sanitiser.value = m.safeHtml;
    },
    (err: unknown) => {
      loading = null;
      console.warn('sanitiser not loaded', err);
    },
  );
  return '';
}
