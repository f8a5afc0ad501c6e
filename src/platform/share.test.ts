/*
 * Drives the sharer through a made-up environment and checks both the outcome and which route
 * carried the text. `env` builds the environment together with a list that records each completed
 * share or copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSharer, type ShareEnv } from './share';

const content = { title: 'Compartilhe', text: 'Peça pelo app!' };

/**
 * Without options this is a browser with no share function and a working clipboard.
 */
function env(o: { native?: boolean; canShare?: boolean; web?: boolean; copy?: 'ok' | 'fails' | 'none' } = {}) {
  const calls: string[] = [];
  const e: ShareEnv = {
    isNative: () => o.native === true,
    nativeShare: {
      canShare: async () => ({ value: o.canShare === true }),
      share: async (opts) => void calls.push(`native:${opts.text}`),
    },
    webShare: o.web ? async (data) => void calls.push(`web:${data.text}`) : null,
    copy:
      o.copy === 'none'
        ? null
        : async (text) => {
            // Throws before recording, so a refused copy leaves `calls` empty.
            if (o.copy === 'fails') throw new Error('denied');
            calls.push(`copy:${text}`);
          },
  };
  return { e, calls };
}

describe('sharer', () => {
  it.each([
    { name: 'a device with a share sheet', o: { native: true, canShare: true }, outcome: 'shared', calls: ['native:Peça pelo app!'] },
    { name: 'a device without one', o: { native: true, canShare: false }, outcome: 'copied', calls: ['copy:Peça pelo app!'] },
    { name: 'a browser with navigator.share', o: { web: true }, outcome: 'shared', calls: ['web:Peça pelo app!'] },
    { name: 'a browser without it', o: {}, outcome: 'copied', calls: ['copy:Peça pelo app!'] },
    { name: 'a browser whose clipboard refuses', o: { copy: 'fails' as const }, outcome: 'unavailable', calls: [] },
    { name: 'a browser without clipboard', o: { copy: 'none' as const }, outcome: 'unavailable', calls: [] },
  ])('$name: $outcome', async ({ o, outcome, calls }) => {
    // The refused clipboard row logs a warning, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { e, calls: made } = env(o);
    await expect(createSharer(e).share(content)).resolves.toBe(outcome);
    // Comparing the whole list also proves that no second route ran after the first.
    expect(made).toEqual(calls);
  });

  it('a closed share sheet rejects and copies nothing behind the customer', async () => {
    const { e, calls } = env({ web: true });
    // Replaced before `share` runs, which reads `webShare` from the environment at call time.
    e.webShare = async () => {
      throw new DOMException('closed', 'AbortError');
    };
    await expect(createSharer(e).share(content)).rejects.toThrow('closed');
    // The clipboard would work here, so an empty list shows that the rejection didn't fall through
    // to a copy.
    expect(calls).toEqual([]);
  });
});
