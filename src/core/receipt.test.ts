import { describe, expect, it } from 'vitest';
import { receiptText, testPrintText, type ReceiptTextFormat } from './receipt';

const pad = (n: number) => String(n).padStart(2, '0');
const format: ReceiptTextFormat = {
  mapCharacters: (text) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, ''),
  formatDateTime: (d) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
};
const store = { storeName: 'Cantina Vento Sul' };

describe('receiptText', () => {
  const order = { orderNumber: 1042, datetime: '2024-05-10 20:15:00', user: { name: 'João Conceição' } };

  it('gives store, order number, transliterated customer name and order time, in that order', () => {
    const text = receiptText(order, store, format);
    const positions = ['Cantina Vento Sul', '1042', 'Joao Conceicao', '10/05/2024 20:15'].map((part) => text.indexOf(part));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(text).not.toContain('João');
  });

  it('keeps names from opening layout marks of their own', () => {
    const text = receiptText({ ...order, user: { name: '{b}Ana{br}' } }, { storeName: 'Loja {center}' }, format);
    expect(text).toContain('bAnabr');
    expect(text).toContain('Loja center');
  });

  it('prints an unreadable date as written and survives a missing order or store', () => {
    expect(receiptText({ ...order, datetime: 'ontem' }, store, format)).toContain('ontem');
    expect(() => receiptText(null, undefined, format)).not.toThrow();
    expect(receiptText({ user: 'x', orderNumber: {} }, [], format)).not.toContain('undefined');
  });
});

describe('testPrintText', () => {
  it('gives the store name and the time of the test', () => {
    const text = testPrintText(store, new Date(2024, 0, 2, 3, 4, 5), format.formatDateTime);
    expect(text.indexOf('Cantina Vento Sul')).toBeLessThan(text.indexOf('02/01/2024 03:04'));
    expect(text.indexOf('Cantina Vento Sul')).toBeGreaterThanOrEqual(0);
  });
});
