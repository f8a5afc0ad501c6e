/**
 * The product list's rows, rendered in batches. A long category would take
 * seconds to render in one go: a screenful of rows renders with the page, the
 * rest a few per frame, as many as keep a frame short on this device. Rows go
 * to the page in blocks that keep their identity, so that adding rows
 * re-renders only the last block.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref, type WatchSource } from 'vue';

/** What the batching reads of a section: its anchor and its rows. */
export interface BatchedSection<Row> {
  index: number;
  anchor: string;
  rows: Row[];
}

export interface RowBlock<Row> {
  key: string;
  rows: Row[];
}

/** A section with the rows rendered so far; it shows once its first row does. */
export interface ShownSection<S, Row> {
  section: S;
  count: number;
  blocks: RowBlock<Row>[];
}

const MIN_BATCH = 2;
const MAX_BATCH = 40;
/** Frames longer than this (two refreshes and a bit) take fewer rows next; much shorter ones more. */
const SLOW_FRAME_MS = 40;
const QUICK_FRAME_MS = 24;
export const BLOCK_ROWS = 16;

/**
 * `sections`: what the list shows; `listBody`: the element holding the row
 * blocks, measured once for the row height; `restartOn`: a change of it (another
 * category) starts again from the first screenful.
 */
export function useBatchedRows<S extends BatchedSection<unknown>, Row = S['rows'][number]>(
  sections: Ref<S[]>,
  listBody: Ref<HTMLElement | null>,
  restartOn: WatchSource<unknown>,
) {
  const firstRows = Math.min(30, Math.max(6, Math.ceil((window.innerHeight || 800) / 110)));
  const shownRows = ref(firstRows);
  /** Height a row takes with its gap, measured on the first rows; blocks not yet seen stand in with it. */
  const rowPitch = ref(110);
  let rowGap = 6;
  let batch = 4;
  let frame = 0;
  let lastFrameAt = 0;

  const totalRows = computed(() => sections.value.reduce((n, s) => n + s.rows.length, 0));

  const blocked = computed(() =>
    sections.value.map((section) => {
      const blocks: RowBlock<Row>[] = [];
      for (let i = 0; i < section.rows.length; i += BLOCK_ROWS) blocks.push({ key: `${section.index}-${i}`, rows: section.rows.slice(i, i + BLOCK_ROWS) as Row[] });
      return { section, blocks };
    }),
  );

  const shownSections = computed<ShownSection<S, Row>[]>(() => {
    let left = shownRows.value;
    return blocked.value.map(({ section, blocks }) => {
      const n = Math.max(0, Math.min(section.rows.length, left));
      left -= n;
      const full = Math.floor(n / BLOCK_ROWS);
      const shown = blocks.slice(0, full);
      const rest = n - full * BLOCK_ROWS;
      if (rest > 0) shown.push({ key: blocks[full]!.key, rows: blocks[full]!.rows.slice(0, rest) });
      return { section, count: n, blocks: shown };
    });
  });

  /** Read once the first rows are laid out (from a resize observer, so that nothing forces a layout). */
  function measurePitch(): boolean {
    const rows = listBody.value?.querySelectorAll<HTMLElement>('.row-block:first-child > .row');
    if (!rows || rows.length < 2) return false;
    const first = rows[0]!.getBoundingClientRect();
    const last = rows[rows.length - 1]!.getBoundingClientRect();
    if (first.height <= 0) return false;
    rowGap = Math.max(0, rows[1]!.getBoundingClientRect().top - first.bottom);
    rowPitch.value = Math.round(((last.top - first.top) / (rows.length - 1)) * 10) / 10;
    return true;
  }

  function step(at: number) {
    frame = 0;
    if (shownRows.value >= totalRows.value) return;
    if (lastFrameAt > 0) {
      const spent = at - lastFrameAt;
      if (spent > SLOW_FRAME_MS) batch = Math.max(MIN_BATCH, Math.floor(batch * 0.6));
      else if (spent < QUICK_FRAME_MS) batch = Math.min(MAX_BATCH, batch + 2);
    }
    lastFrameAt = at;
    shownRows.value = Math.min(totalRows.value, shownRows.value + batch);
    frame = requestAnimationFrame(step);
  }

  function growRows() {
    if (frame || shownRows.value >= totalRows.value) return;
    lastFrameAt = 0;
    frame = requestAnimationFrame(step);
  }

  /** Renders every row before the section with this anchor and a screenful after it, so that its place is final. */
  async function revealThrough(anchor: string) {
    let before = 0;
    const target = sections.value.find((s) => {
      if (s.anchor === anchor) return true;
      before += s.rows.length;
      return false;
    });
    if (!target) return;
    const needed = Math.min(totalRows.value, before + firstRows);
    if (shownRows.value >= needed) return;
    shownRows.value = needed;
    await nextTick();
  }

  /** The height a block stands in with before it is rendered. */
  const blockSize = (block: RowBlock<Row>) => Math.max(0, Math.round(block.rows.length * rowPitch.value - rowGap));

  watch(
    restartOn,
    () => {
      shownRows.value = firstRows;
    },
    { flush: 'sync' },
  );
  // A shorter listing (a search, a filter) lowers the count, so that growing back is gradual too.
  watch(totalRows, (n) => {
    if (shownRows.value > Math.max(n, firstRows)) shownRows.value = Math.max(n, firstRows);
    growRows();
  });

  let pitchObserver: ResizeObserver | null = null;
  onMounted(() => {
    growRows();
    if (typeof ResizeObserver === 'undefined' || !listBody.value) return;
    pitchObserver = new ResizeObserver(() => {
      if (!measurePitch()) return;
      pitchObserver?.disconnect();
      pitchObserver = null;
    });
    pitchObserver.observe(listBody.value);
  });
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    pitchObserver?.disconnect();
    pitchObserver = null;
  });

  return { shownSections, totalRows, rowPitch, blockSize, revealThrough };
}
