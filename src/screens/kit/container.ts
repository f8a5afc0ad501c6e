import { defineComponent, h, onMounted, ref, withDirectives, type Directive } from 'vue';

/**
 * The kit's Vue wrappers all live in one module, so whatever any page imports
 * from it rides in the entry chunk. These wrappers are built the same way, one
 * module per component, so each page's chunk brings only the components it
 * shows. They render the kit's own element with the same props, events and
 * v-model as the kit's wrappers (no router links: the app has no router).
 */

const NOT_SET = Symbol('not set');
const notSet = { default: NOT_SET };
type Props = Record<string, unknown>;

/** Classes the element gave itself (hydrated, mode, state) survive Vue's own class updates. */
function mergedClasses(el: Element | undefined, own: Set<string>): string[] {
  const all = [...Array.from(el?.classList ?? [])];
  return all.filter((c, i) => !own.has(c) && all.indexOf(c) === i);
}

export interface ModelBinding {
  /** The element property that v-model binds. */
  prop: string;
  /** The element event after which that property holds the new value. */
  event: string;
}

export function kitComponent(tag: string, define: () => void, propNames: string[] = [], events: string[] = [], model?: ModelBinding) {
  define();
  const props: Record<string, typeof notSet> = {};
  for (const p of propNames) props[p] = notSet;
  const emits = [...events];
  if (model) {
    props.modelValue = notSet;
    emits.push('update:modelValue');
  }
  return defineComponent(
    (p: Props, { attrs, slots, emit }) => {
      const el = ref<HTMLElement>();
      const own = new Set(
        String(attrs.class ?? '')
          .split(' ')
          .filter(Boolean),
      );
      let modelValue = model ? p[model.prop] : undefined;
      onMounted(() => {
        for (const name of events) el.value?.addEventListener(name, (e) => emit(name, e));
      });
      // Set up before the page's own listeners run, so they read the updated model.
      const vModel: Directive<HTMLElement> = {
        created(node) {
          if (!model) return;
          const name = model.event.replace(/-([a-z])/g, (g) => g[1]!.toUpperCase());
          node.addEventListener(name, (e) => {
            // A descendant of the same kind bubbles the same event: only this element's count.
            const target = e.target as HTMLElement | null;
            if (target?.tagName !== node.tagName) return;
            modelValue = (target as unknown as Props)[model.prop];
            emit('update:modelValue', modelValue);
          });
        },
      };
      return () => {
        if (model) modelValue = p[model.prop];
        for (const c of String(attrs.class ?? '').split(' ')) if (c) own.add(c);
        const out: Props = { ref: el, class: mergedClasses(el.value, own) };
        for (const key of Object.keys(p)) {
          const value = p[key];
          if (value !== NOT_SET && key !== 'modelValue') out[key] = value;
        }
        if (model) {
          if (p.modelValue !== NOT_SET) out[model.prop] = p.modelValue;
          else if (modelValue !== NOT_SET) out[model.prop] = modelValue;
        }
        const node = h(tag, out, slots.default?.());
        return model ? withDirectives(node, [[vModel]]) : node;
      };
    },
    { name: tag, props: props as never, emits },
  );
}
