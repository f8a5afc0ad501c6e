/*
 * Registers plain objects as screens in a fresh `LivePages` and checks which one a role holds
 * after each removal.
 */
import { describe, expect, it } from 'vitest';
import { LivePages } from './livePages';

// In the first case `offFirst` runs only after `second` has taken the role. It compares by
// identity, so `first` no longer matches and nothing is deleted; `offSecond` still matches and
// empties the role.
describe('live screens by role', () => {
  it("a screen's removal leaves the screen that took its role since", () => {
    const live = new LivePages();
    const first = { backFromCart: () => undefined };
    const second = { backFromCart: () => undefined };
    const offFirst = live.register('orderItems', first);
    expect(live.get('orderItems')).toBe(first);
    const offSecond = live.register('orderItems', second);
    offFirst();
    expect(live.get('orderItems')).toBe(second);
    offSecond();
    expect(live.has('orderItems')).toBe(false);
  });

  it('keeps the plain set, get and delete of a map for screens that remove themselves', () => {
    const live = new LivePages();
    const form = { leaveAddressForm: () => undefined };
    live.set('infoDeliveryAddress', form);
    expect(live.get('infoDeliveryAddress')).toBe(form);
    expect(live.delete('infoDeliveryAddress')).toBe(true);
    expect(live.get('infoDeliveryAddress')).toBeUndefined();
  });
});
