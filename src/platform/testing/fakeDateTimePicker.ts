import type { DateTimePicker, PickerAnswer, PickerRequest } from '../dateTimePicker';

/** Records each request and answers with the next queued answer (a cancel when none is queued). */
export class FakeDateTimePicker implements DateTimePicker {
  readonly requests: PickerRequest[] = [];
  private readonly answers: PickerAnswer[] = [];

  /** Queues a picked value (`YYYY-MM-DDTHH:mm:ss`) or a cancel (null). */
  answer(...values: (string | null)[]): this {
    for (const v of values) this.answers.push(v === null ? { cancelled: true } : { picked: v });
    return this;
  }

  pick(request: PickerRequest): Promise<PickerAnswer> {
    this.requests.push(request);
    return Promise.resolve(this.answers.shift() ?? { cancelled: true });
  }
}
