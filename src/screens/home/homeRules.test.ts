/*
 * Checks the pure rules of the home screen with tables of cases, one describe block per rule
 * group. The reminder cases feed a clock time, page address and run mode in as plain values, so no
 * browser or timer is involved. The text cases compare whole sentences, which also pins the
 * joining spaces, full stops and line breaks. The theme cases set stepping, which wraps, against
 * reading a kept index, which falls back to 0.
 */
import { describe, expect, it } from 'vitest';
import { singleUnitMarker } from '../../core/settingsTypes';
import {
  HOME_THEMES,
  LOYALTY_REMINDER_GAP_MS,
  keptThemeIndex,
  loyaltyReminderDue,
  loyaltyReminderText,
  shareMessage,
  wrapThemeIndex,
  type ReminderContext,
} from './homeRules';

/**
 * Month 11 is December, since Date counts months from 0. Only differences from this fixed time
 * matter.
 */
const NOW = new Date(2026, 11, 30, 20, 0, 0).getTime();

/**
 * The keys must equal the dictionary keys the rules look up, such as the values in HOME_TEXTS.
 */
const DICTIONARY = {
  YouHave: 'Você tem',
  YouHavenNotAccumulated: 'Você ainda não acumulou',
  EarnPointsWithYourOrders: 'Peça e acumule!',
  CheckIfYouAreElegibleToGetProducts: 'Confira o que dá para trocar.',
  ShareAppDefaultMessage: 'Peça pelo nosso app!',
};

describe('loyalty reminder', () => {
  const fidelity = { enabled: true, mode: 'points', pointName: 'Ponto', pointsName: 'Pontos' };
  // A context in which the reminder is due; each case below changes at most one field, so a false
  // result has a single cause.
  const due: ReminderContext = { loyaltyOn: true, now: NOW, last: null, pageAddress: 'http://127.0.0.1/', runMode: 'public', restrictedMode: false };

  // The gap test is a strict "greater than": exactly 1,800,000 ms is not yet due, one more is.
  // Text is converted with Number, and 'x' becomes NaN, which counts as never shown.
  it.each([
    { name: 'never shown', change: {}, expected: true },
    { name: 'shown just over the gap ago', change: { last: NOW - LOYALTY_REMINDER_GAP_MS - 1 }, expected: true },
    { name: 'shown exactly the gap ago', change: { last: NOW - LOYALTY_REMINDER_GAP_MS }, expected: false },
    { name: 'shown a minute ago, kept as text', change: { last: String(NOW - 60000) }, expected: false },
    { name: 'a kept time that is no number', change: { last: 'x' }, expected: true },
    { name: 'the programme off', change: { loyaltyOn: false }, expected: false },
    { name: 'restricted mode', change: { restrictedMode: true }, expected: false },
    { name: 'the kiosk', change: { runMode: 'totem' }, expected: false },
    { name: 'the preview', change: { pageAddress: `http://127.0.0.1/#${singleUnitMarker}` }, expected: false },
  ])('due when $name: $expected', ({ change, expected }) => {
    expect(loyaltyReminderDue({ ...due, ...change })).toBe(expected);
  });

  // With step 2, 9 points must read as 4 stamps, below the total of 10. That card also covers the
  // ineligibeMessage spelling, read when ineligibleMessage is absent. Without a card the total is
  // NaN, so the tail is empty and no trailing space may remain.
  it.each([
    { name: 'points', program: fidelity, points: 1, text: 'Você tem 1 ponto. Confira o que dá para trocar.' },
    { name: 'no points', program: fidelity, points: 0, text: 'Você ainda não acumulou pontos. Peça e acumule!' },
    { name: 'a full stamp card', program: { ...fidelity, mode: 'stamps', pointName: 'Selo', pointsName: 'Selos', stamps: { step: 1, total: 10, eligibleMessage: 'Troque já!', ineligibleMessage: 'Continue juntando.' } }, points: 10, text: 'Você tem 10 selos. Troque já!' },
    { name: 'a card on its way', program: { ...fidelity, mode: 'stamps', pointName: 'Selo', pointsName: 'Selos', stamps: { step: 2, total: 10, ineligibeMessage: 'Continue juntando.' } }, points: 9, text: 'Você tem 4 selos. Continue juntando.' },
    // Stamps mode whose card the data set left out.
    { name: 'stamps without a card', program: { ...fidelity, mode: 'stamps' }, points: 3, text: 'Você tem 3 pontos.' },
  ])('reminder text with $name', ({ program, points, text }) => {
    expect(loyaltyReminderText({ fidelity: { points } }, program, DICTIONARY)).toBe(text);
  });

});

describe('share message', () => {
  // Blank text counts as unset, and a link of '.' adds no Android line.
  it.each([
    { name: 'the store text', info: { sharingMessage: 'Peça sua pizza!' }, text: 'Peça sua pizza!' },
    { name: 'the default text', info: { sharingMessage: '  ' }, text: 'Peça pelo nosso app!' },
    {
      name: 'the store links that are set',
      info: { urlStores: { appStore: 'https://apps.example/serena', playStore: '.' } },
      text: 'Peça pelo nosso app!\n\niPhone: https://apps.example/serena',
    },
  ])('shares $name', ({ info, text }) => {
    expect(shareMessage(info, DICTIONARY)).toBe(text);
  });

});

describe('demo themes', () => {
  const last = HOME_THEMES.length - 1;
  // With 6 themes, -7 % 6 is -1, and adding 6 gives 5, the last index.
  it.each([
    [-1, last],
    [last + 1, 0],
    [3, 3],
    [-7, last],
  ])('index %i wraps to %i', (index, expected) => {
    expect(wrapThemeIndex(index, HOME_THEMES.length)).toBe(expected);
  });

  // Unlike a step, a kept index out of range does not wrap: -1 gives 0, not the last theme.
  it.each([
    [undefined, 0],
    ['4', 4],
    [last + 1, 0],
    [-1, 0],
    ['x', 0],
  ])('kept index %j reads as %i', (kept, expected) => {
    expect(keptThemeIndex(kept, HOME_THEMES.length)).toBe(expected);
  });
});
