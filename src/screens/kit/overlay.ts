import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue';

const NOT_SET = Symbol('not set');
const notSet = { default: NOT_SET };
type Props = Record<string, unknown>;
type OverlayElement = HTMLElement & { dismiss?: () => Promise<unknown> };

const OVERLAY_EVENTS = ['ionMount', 'willPresent', 'didPresent', 'willDismiss', 'didDismiss'] as const;

/**
 * An inline overlay (`<ion-modal :is-open>`), built as the kit's own wrapper is
 * but in a module of its own, so that only the pages that open one load it.
 * The content renders only while the overlay is presented.
 */
export function kitInlineOverlay(tag: string, define: () => void, propNames: string[], wrapContent: boolean) {
  define();
  const props: Record<string, typeof notSet> = { isOpen: notSet };
  for (const p of propNames) props[p] = notSet;
  // The kit emits each event under its plain name and under the overlay's name (ionModalDidDismiss).
  const prefix = tag.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
  const emits = OVERLAY_EVENTS.flatMap((e) => [e, prefix + e[0]!.toUpperCase() + e.slice(1)]);
  return defineComponent(
    (p: Props, { slots, emit }) => {
      const shown = ref(false);
      const el = ref<HTMLElement>();
      onMounted(() => {
        for (const name of OVERLAY_EVENTS) {
          el.value?.addEventListener(name, (ev) => {
            emit(name, ev);
            emit(prefix + name[0]!.toUpperCase() + name.slice(1), ev);
            if (name === 'ionMount' || name === 'willPresent') shown.value = true;
            if (name === 'didDismiss') shown.value = false;
          });
        }
      });
      // The kit moves a presented overlay out of its page to the app's root, so a page that goes
      // while its overlay is open would leave it on screen: it is closed and taken away with the page.
      onBeforeUnmount(() => {
        const overlay = el.value as OverlayElement | undefined;
        if (!overlay) return;
        const takeAway = () => {
          if (overlay.isConnected) overlay.remove();
        };
        if (shown.value && typeof overlay.dismiss === 'function') void overlay.dismiss().catch(() => undefined).finally(takeAway);
        else takeAway();
      });
      return () => {
        const out: Props = { ref: el };
        for (const key of Object.keys(p)) if (p[key] !== NOT_SET) out[key] = p[key];
        const keep = out.keepContentsMounted === true || out.keepContentsMounted === '';
        const content = () => (wrapContent ? h('div', { class: 'ion-delegate-host ion-page' }, slots) : slots);
        return h(tag, out, shown.value || keep ? content() : undefined);
      };
    },
    { name: tag, props: props as never, emits },
  );
}
