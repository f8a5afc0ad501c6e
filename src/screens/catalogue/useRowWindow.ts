/**
 * The product list's rows as a window over its sub-categories: only the rows
 * in and near the visible area are in the page, the others stand in with
 * their measured (or estimated) heights, so a category of hundreds of items
 * costs what a screenful does, on opening and while scrolling.
 */
import { useVirtualizer } from '@tanstack/vue-virtual';
import { computed, type Ref } from 'vue';

/** What the window reads of a section: its anchor and its rows. */
export interface WindowSection<Row> {
  index: number;
  anchor: string;
  rows: Row[];
}

/** One place in the window: a sub-category's header, or one of its rows. */
export type WindowEntry<S, Row> =
  | { kind: 'header'; key: string; section: S }
  | { kind: 'row'; key: string; section: S; row: Row; first: boolean; last: boolean };

/** Rows rendered beyond each edge of the visible area, so a quick fling finds them drawn. */
const OVERSCAN = 4;

/**
 * `sections`: what the list shows (a section without rows shows nothing, its
 * header included); `scroller`: the scrolling element, null until the rows are to be shown;
 * `estimate`: the height an entry stands in with until it has been measured.
 */
export function useRowWindow<S extends WindowSection<Row>, Row extends { key: string }>(
  sections: Ref<S[]>,
  scroller: Ref<HTMLElement | null>,
  estimate: (entry: WindowEntry<S, Row>) => number,
) {
  const entries = computed(() => {
    const out: WindowEntry<S, Row>[] = [];
    // Nothing is worked out before the rows can be shown.
    if (!scroller.value) return out;
    for (const section of sections.value) {
      const rows = section.rows;
      if (!rows.length) continue;
      out.push({ kind: 'header', key: `h${section.index}`, section });
      rows.forEach((row, i) => out.push({ kind: 'row', key: `r${row.key}`, section, row, first: i === 0, last: i === rows.length - 1 }));
    }
    return out;
  });

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => {
      const list = entries.value;
      return {
        count: list.length,
        getScrollElement: () => scroller.value,
        estimateSize: (i: number) => (list[i] ? estimate(list[i]) : 0),
        getItemKey: (i: number) => list[i]?.key ?? i,
        overscan: OVERSCAN,
      };
    }),
  );

  /** The entries in the page, each with its index (for measuring) and its place. */
  const shown = computed(() => {
    const list = entries.value;
    return virtualizer.value.getVirtualItems().flatMap((v) => {
      const entry = list[v.index];
      return entry ? [{ entry, index: v.index, start: v.start }] : [];
    });
  });
  const totalSize = computed(() => virtualizer.value.getTotalSize());
  /** Where the first entry in the page starts: the rest follow it in the flow. */
  const offset = computed(() => shown.value[0]?.start ?? 0);

  /** Hands a rendered entry (with its `data-index`) to the window, which measures it now and on each resize. */
  function measure(el: unknown) {
    virtualizer.value.measureElement(el instanceof HTMLElement ? el : null);
  }

  /** The scroll position that brings the header with this anchor to the top; null when no header has it. */
  function anchorTop(anchor: string): number | null {
    const index = entries.value.findIndex((e) => e.kind === 'header' && e.section.anchor === anchor);
    if (index < 0) return null;
    return virtualizer.value.getOffsetForIndex(index, 'start')?.[0] ?? null;
  }

  return { entries, shown, totalSize, offset, measure, anchorTop };
}
