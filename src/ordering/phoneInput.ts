// The phone inputs of the forms that take the area code apart (the default
// locale's): the code keeps two digits, a number typed with its code in front
// loses it, and two typed digits move the focus to the number.

/** Key codes of the digits of the main keys and of the number pad. */
export function isDigitKey(keyCode: number): boolean {
  return (keyCode >= 48 && keyCode <= 57) || (keyCode >= 96 && keyCode <= 105);
}

function integerOf(text: string): number | null {
  const n = parseInt(text, 10);
  return Number.isFinite(n) ? n : null;
}

/** The area code a changed code input gives: its first two characters once longer than two; null leaves the record as it is. */
export function trimmedPhoneCode(text: unknown): number | null {
  const typed = String(text ?? '');
  return typed.length > 2 ? integerOf(typed.slice(0, 2)) : null;
}

/**
 * The number a changed number input gives once longer than nine characters:
 * the digits after the first two when those are the area code, else the first
 * nine. Null leaves the record as it is.
 */
export function trimmedPhoneNumber(text: unknown, phoneCode: unknown): number | null {
  const typed = String(text ?? '');
  if (typed.length <= 9) return null;
  const code = String(phoneCode ?? '');
  return code !== '' && typed.slice(0, 2) === code ? integerOf(typed.slice(2)) : integerOf(typed.slice(0, 9));
}

export interface PhoneCodeKeyUp {
  /** The area code the record takes; null: no change. */
  phoneCode: number | null;
  /** The text written back into the input; null: the input keeps its text. */
  writeBack: string | null;
  /** Two digits typed: the number input takes the focus. */
  moveFocus: boolean;
}

/**
 * A key released in the area-code input. A text longer than two characters is
 * cut to its first two digits when its value is above 99 (the input keeps its
 * text), else read as a number (leading zeros dropped) and written back.
 */
export function phoneCodeKeyUp(text: unknown, keyCode: number): PhoneCodeKeyUp {
  const typed = String(text ?? '');
  let taken: number | null;
  let writeBack: string | null = null;
  if (typed.length > 2) {
    const whole = integerOf(typed);
    if (whole !== null && whole > 99) taken = integerOf(typed.slice(0, 2));
    else {
      taken = whole;
      writeBack = whole === null ? '' : String(whole);
    }
  } else taken = typed === '' ? null : integerOf(typed);
  const moveFocus = isDigitKey(keyCode) && taken !== null && String(taken).length === 2;
  return { phoneCode: taken, writeBack, moveFocus };
}
