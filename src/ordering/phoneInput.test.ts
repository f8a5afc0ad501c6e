/*
 * Runs tables of typed texts through the area-code and number trimming, the key-up handler and the
 * password digest. Null in an expected column of the trimming tables means the record stays as it
 * is. Nothing is shared between cases, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { phoneCodeKeyUp, trimmedPhoneCode, trimmedPhoneNumber } from './phoneInput';
import { passwordDigest } from '../core/passwordDigest';

describe('phone inputs with a separate area code', () => {
  it.each([
    ['11987654321', 11, 987654321],
    ['219876543210', 11, 219876543],
    ['987654321', 11, null],
    ['1198765432', null, 119876543],
  ])('number %s with code %s becomes %s', (typed, code, expected) => {
    expect(trimmedPhoneNumber(typed, code)).toBe(expected);
  });

  it.each([
    ['119', 11],
    ['11', null],
    ['', null],
  ])('code %s becomes %s', (typed, expected) => {
    expect(trimmedPhoneCode(typed)).toBe(expected);
  });

  it.each([
    // text, key code, code taken, text written back, focus moves
    ['119', 57, 11, null, true],
    ['011', 49, 11, '11', true],
    ['1', 49, 1, null, false],
    ['21', 50, 21, null, true],
    ['21', 9, 21, null, false],
    ['', 8, null, null, false],
  ])('key up on %s (key %s)', (text, key, code, writeBack, focus) => {
    // For '011' the whole value is 11, not above 99, so it is taken and written back without its
    // zero. Key 9 is no digit key, so the focus stays.
    expect(phoneCodeKeyUp(text, key)).toEqual({ phoneCode: code, writeBack, moveFocus: focus });
  });
});

describe('password digest', () => {
  it('is the lower-case MD5 hex of the typed text', () => {
    expect(passwordDigest('abc123')).toBe('e99a18c428cb38d5f260853678922e03');
    expect(passwordDigest('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});
