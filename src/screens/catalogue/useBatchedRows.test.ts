// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { BLOCK_ROWS, useBatchedRows } from './useBatchedRows';

interface Section {
  index: number;
  anchor: string;
  rows: string[];
}

const section = (index: number, count: number): Section => ({
  index,
  anchor: `sub-${index}`,
  rows: Array.from({ length: count }, (_, i) => `${index}.${i}`),
});

let frames: Array<{ id: number; fn: FrameRequestCallback }> = [];
/**
 * Runs on from test to test, since only the gaps between frames count. It moves before a callback
 * gets it, so no frame is timed 0, which the batching reads as no earlier frame.
 */
let clock = 0;
let unmount: (() => void) | null = null;

/** Runs the frames asked for so far, each `spent` ms after the last. */
function runFrames(n: number, spent = 16) {
  for (let i = 0; i < n; i++) {
    // The list is emptied before the callbacks run, so a frame asked for inside one waits for the
    // next turn.
    const due = frames;
    frames = [];
    clock += spent;
    due.forEach((f) => f.fn(clock));
  }
}

function mountRows(initial: Section[]) {
  const sections = ref(initial);
  const category = ref(1);
  let api!: ReturnType<typeof useBatchedRows<Section>>;
  // The composable registers mount and unmount hooks, so it must be called in a component's setup.
  // With a null list body nothing is measured, and the row height stays at its default.
  const app = createApp(
    defineComponent({
      setup() {
        api = useBatchedRows(sections, ref(null), () => category.value);
        return () => h('div');
      },
    }),
  );
  app.mount(document.createElement('div'));
  unmount = () => app.unmount();
  const shown = () => api.shownSections.value.map((s) => s.count);
  return { sections, category, api, shown };
}

beforeEach(() => {
  vi.stubGlobal('innerHeight', 800); // a first screenful of 8 rows
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
    // Ids start at 1 because the batching keeps 0 for no frame pending.
    const id = frames.length + 1;
    frames.push({ id, fn });
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames = frames.filter((f) => f.id !== id);
  });
});

afterEach(() => {
  // Unmounting goes first, while the stubbed cancelAnimationFrame is still there to take back a
  // pending frame.
  unmount?.();
  unmount = null;
  frames = [];
  vi.unstubAllGlobals();
});

describe('useBatchedRows', () => {
  it('shows a screenful at once and the rest a few rows per frame, more while frames stay quick', () => {
    const { shown } = mountRows([section(0, 5), section(1, 60)]);
    expect(shown()).toEqual([5, 3]);
    // The first frame has no earlier one to be timed against, so it adds the starting batch of 4:
    // 8 + 4 = 12, or 5 and 7. The next comes 16 ms later, which is quick, so the batch grows to 6
    // and 18 rows show.
    runFrames(1);
    expect(shown()).toEqual([5, 7]);
    runFrames(1);
    expect(shown()).toEqual([5, 13]);
    runFrames(20);
    expect(shown()).toEqual([5, 60]);
    expect(frames).toEqual([]);
  });

  it('takes fewer rows after a slow frame', () => {
    const { shown } = mountRows([section(0, 100)]);
    runFrames(1);
    expect(shown()).toEqual([12]);
    // 60 ms is over the 40 ms limit, so the batch of 4 falls to 2 (4 × 0.6, rounded down) and 12
    // rows become 14.
    runFrames(1, 60);
    expect(shown()).toEqual([14]);
  });

  it('splits the shown rows into blocks that keep their keys as rows are added', () => {
    const { api } = mountRows([section(3, 40)]);
    runFrames(30);
    const blocks = api.shownSections.value[0]!.blocks;
    expect(blocks.map((b) => [b.key, b.rows.length])).toEqual([
      ['3-0', BLOCK_ROWS],
      ['3-16', BLOCK_ROWS],
      ['3-32', 8],
    ]);
  });

  it('starts again from a screenful in another category, and a shorter listing grows back gradually', async () => {
    const { sections, category, shown } = mountRows([section(0, 50)]);
    runFrames(30);
    expect(shown()).toEqual([50]);
    category.value = 2;
    // No tick is awaited here: the restart watcher is synchronous, so the old count is not seen
    // with the new category.
    expect(shown()).toEqual([8]);
    runFrames(30);
    sections.value = [section(0, 4)];
    // The watcher on the total runs at the next flush. Without this wait it would see 50 rows
    // before and after, and miss the short listing.
    await nextTick();
    expect(shown()).toEqual([4]);
    sections.value = [section(0, 50)];
    await nextTick();
    expect(shown()).toEqual([8]);
  });

  it('reveals every row before a section and a screenful after it', async () => {
    const { api, shown } = mountRows([section(0, 30), section(1, 30), section(2, 30)]);
    // 60 rows come before the section and a screenful is 8, so 68 of the 90 show without a frame
    // being run. An unknown anchor then changes nothing.
    await api.revealThrough('sub-2');
    expect(shown()).toEqual([30, 30, 8]);
    await api.revealThrough('sub-9');
    expect(shown()).toEqual([30, 30, 8]);
  });

  it('asks for no more frames once the page is gone', () => {
    mountRows([section(0, 100)]);
    expect(frames.length).toBe(1);
    unmount?.();
    unmount = null;
    expect(frames).toEqual([]);
  });
});
