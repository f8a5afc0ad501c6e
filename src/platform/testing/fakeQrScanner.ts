import type { QrScanAnswer, QrScanner, QrScanRequest } from '../qrScanner';

/** Answers each scan with the next queued answer (a cancel when none is queued); a queued Error is thrown. */
export class FakeQrScanner implements QrScanner {
  readonly requests: QrScanRequest[] = [];
  private readonly answers: (QrScanAnswer | Error)[] = [];

  /** Queues scanned texts; null queues a cancel. */
  answer(...values: (string | null | Error | QrScanAnswer)[]): this {
    for (const v of values) {
      if (v === null) this.answers.push({ cancelled: true });
      else if (typeof v === 'string') this.answers.push({ text: v, cancelled: false });
      else this.answers.push(v);
    }
    return this;
  }

  async scan(request: QrScanRequest): Promise<QrScanAnswer> {
    this.requests.push(request);
    const next = this.answers.shift() ?? { cancelled: true };
    if (next instanceof Error) throw next;
    return next;
  }
}
