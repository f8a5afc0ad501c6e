import { describe, expect, it, vi } from 'vitest';
import { FakeAnalyticsScripts } from '../platform/testing/fakeAnalyticsScripts';
import { blankCustomer } from './customer';
import { lazyTracker } from './lazyTracker';

const deps = (scripts: FakeAnalyticsScripts) => ({ root: { LoggedUser: null, CustomerProfile: blankCustomer(), StoreInfo: {}, StoreUnit: {} }, scripts });

describe('the tracker loaded on its first call', () => {
  it('loses the calls of a failed load and loads again on the next call', async () => {
    const scripts = new FakeAnalyticsScripts();
    const real = await import('./tracker');
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tracker = lazyTracker(deps(scripts), load);
    tracker.startPixel({ pixels: ['111'] });
    tracker.trackPageView();
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(scripts.pixelQueue).toEqual([]);

    tracker.startPixel({ pixels: ['222'] });
    tracker.trackEvent('Lead');
    await vi.waitFor(() => expect(scripts.pixelQueue.length).toBe(3));
    expect(load).toHaveBeenCalledTimes(2);
    expect(scripts.pixelQueue.map((c) => c.slice(0, 2))).toEqual([
      ['init', '222'],
      ['track', 'PageView'],
      ['track', 'Lead'],
    ]);
    errors.mockRestore();
  });
});
