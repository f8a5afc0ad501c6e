/*
 * Checks what the action logger writes onto an order and which image sources are accepted. The log
 * cases pass a plain object as the order and read its `actionLog` back; the image cases are tables
 * that pair a source and a page address with the expected verdict or text.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedImageSource, shownImageSource } from './imageSources';
import { createMyLogger, logOpeningAction, type LogHolder } from './myLogger';

describe('myLogger.logAction', () => {
  it('opens the log with one time text for both entries, then adds one entry per call', () => {
    // Month 11 is December, as months count from zero. Each read of the clock moves it on by one
    // millisecond.
    let t = new Date(2026, 11, 30, 23, 59, 59, 999).getTime();
    // A second clock read would cross midnight.
    const logger = createMyLogger(() => t++);
    const order: LogHolder = {};
    logger.logAction(order, 'Adicionou item', 'Pizza Calabresa');
    expect(order.actionLog).toEqual([
      { datetime: '2026-12-30 23:59:59', action: logOpeningAction, info: null },
      { datetime: '2026-12-30 23:59:59', action: 'Adicionou item', info: 'Pizza Calabresa' },
    ]);
    // The opening entry is written only with the first action: two entries, then one more, makes
    // three.
    logger.logAction(order, 'Removeu item', null);
    expect(order.actionLog).toHaveLength(3);
  });

  it('keeps passwords and customer ids out of the log', () => {
    const order: LogHolder = {};
    createMyLogger().logAction(order, 'Login', { email: 'a@b.c', password: 'x', customerId: 'abc', nested: { senha: 'y', ok: 1 } });
    // Index 1, since the opening entry comes first. The keys are dropped inside nested objects
    // too, and their neighbours stay.
    expect(order.actionLog![1].info).toEqual({ email: 'a@b.c', nested: { ok: 1 } });
  });
});

describe('isAllowedImageSource', () => {
  // Relative sources such as `img/logo.svg` take their scheme from this address.
  const base = 'http://127.0.0.1:8787/index.html';
  it.each([
    ['img/logo.svg', true],
    ['https://cdn.example/a.png', true],
    ['  http://x/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1/abc', true],
    ['capacitor://localhost/_capacitor_file_/a.png', true],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['ftp://x/a.png', false],
    ['', false],
    [null, false],
  ])('%j → %s', (src, allowed) => {
    expect(isAllowedImageSource(src, base)).toBe(allowed);
  });
});

// Gives back the source as it was passed, or null when it may not be shown;
// `//cdn.other.example/a.png` is not expanded to a full address. URL parsing drops tabs and
// ignores case in schemes, hence the two odd `javascript:` rows.
describe('shownImageSource', () => {
  it.each([
    // Protocol-relative addresses take the page's scheme: another host is as allowed as the page's own scheme is.
    ['//cdn.other.example/a.png', 'https://app.example/', '//cdn.other.example/a.png'],
    ['//cdn.other.example/a.png', 'capacitor://localhost/', '//cdn.other.example/a.png'],
    ['//cdn.other.example/a.png', 'ftp://files.example/', null],
    ['java\tscript:alert(1)', 'https://app.example/', null],
    ['JAVASCRIPT:alert(1)', 'https://app.example/', null],
    ['vbscript:msgbox(1)', 'https://app.example/', null],
    ['data:image/svg+xml,<svg/>', 'https://app.example/', 'data:image/svg+xml,<svg/>'],
    [' data:text/html;base64,PHNjcmlwdD4=', 'https://app.example/', null],
    ['img/pizza.svg', 'capacitor://localhost/', 'img/pizza.svg'],
    [{ src: 'img/pizza.svg' }, 'https://app.example/', null],
  ])('%j on %s gives %j', (src, base, shown) => {
    expect(shownImageSource(src, base)).toBe(shown);
  });
});
