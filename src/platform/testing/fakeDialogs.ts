/*
 * Replaces the app's dialogs in tests: each message, question and toast lands in calls, and
 * nothing waits for a person. Questions take their button from a queue that answer fills
 * beforehand.
 */
import { given, type ConfirmCallback, type Dialogs, type RecordedDialog } from '../dialogs';

/** Records every dialog and answers questions with scripted buttons (1 when the script is empty). */
export class FakeDialogs implements Dialogs {
  readonly calls: RecordedDialog[] = [];
  private answers: number[] = [];

  /** Buttons to press for the next questions, in order. */
  answer(...buttons: number[]): this {
    this.answers.push(...buttons);
    return this;
  }

  async showMessage(message: string, title?: string | null, callback?: (() => void) | null, buttonName?: string | null) {
    this.calls.push({ kind: 'message', message, title, buttons: given(buttonName) ? [buttonName] : [] });
    // Runs before the returned promise resolves, as if the message were closed at once.
    callback?.();
  }

  async askConfirm<C = unknown>(
    message: string,
    title?: string | null,
    callback?: ConfirmCallback<C> | null,
    context?: C,
    button1?: string | null,
    button2?: string | null,
    button3?: string | null,
  ) {
    const buttons = [button1, button2, button3].filter(given);
    this.calls.push({ kind: 'confirm', message, title, buttons, context });
    // Each question uses up one answer: after answer(2), the first question gets 2 and the next
    // falls back to 1.
    const pressed = this.answers.shift() ?? 1;
    // The callback and the returned promise report the same button.
    callback?.(pressed, context as C);
    return pressed;
  }

  async showToast(text: string) {
    this.calls.push({ kind: 'toast', message: text });
  }

  messages(kind?: RecordedDialog['kind']): string[] {
    return this.calls.filter((c) => !kind || c.kind === kind).map((c) => c.message);
  }
}
