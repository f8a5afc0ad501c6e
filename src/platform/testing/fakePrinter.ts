import { DEFAULT_PRINTER_CHARSET, type PairedDevice, type ReceiptPrinter, type PrinterOperation, type PrinterCall } from '../printer';

/**
 * A printer for tests: records every call and the printed texts, keeps a link state like a real
 * printer (a second open while linked fails) and fails a chosen operation on demand.
 */
export class FakeReceiptPrinter implements ReceiptPrinter {
  readonly calls: PrinterCall[] = [];
  readonly printed: Array<{ text: string; charset: string }> = [];
  connectedTo: string | null = null;
  private failures: Array<{ op: PrinterOperation; error: unknown }> = [];

  constructor(public devices: PairedDevice[] = []) {}

  /** The next call of `op` rejects with `error`. */
  failNext(op: PrinterOperation, error: unknown): this {
    this.failures.push({ op, error });
    return this;
  }

  get operations(): PrinterOperation[] {
    return this.calls.map((c) => c.op);
  }

  private enter(op: PrinterOperation, args: unknown[]): void {
    this.calls.push({ op, args });
    const i = this.failures.findIndex((f) => f.op === op);
    if (i >= 0) {
      const [failure] = this.failures.splice(i, 1);
      throw failure.error;
    }
  }

  private requireLink(): void {
    if (this.connectedTo === null) throw new Error('not connected');
  }

  async listPairedDevices(): Promise<PairedDevice[]> {
    this.enter('listPairedDevices', []);
    return this.devices.map((d) => ({ ...d }));
  }

  async connect(address: string): Promise<void> {
    this.enter('connect', [address]);
    if (this.connectedTo !== null) throw new Error('already connected');
    if (!this.devices.some((d) => d.address === address)) throw new Error(`unknown device ${address}`);
    this.connectedTo = address;
  }

  async printText(text: string, charset?: string): Promise<void> {
    this.enter('printText', charset === undefined ? [text] : [text, charset]);
    this.requireLink();
    this.printed.push({ text, charset: charset ?? DEFAULT_PRINTER_CHARSET });
  }

  async feedPaper(lines: number): Promise<void> {
    this.enter('feedPaper', [lines]);
    this.requireLink();
  }

  async getStatus(): Promise<void> {
    this.enter('getStatus', []);
    this.requireLink();
  }

  async disconnect(): Promise<void> {
    this.calls.push({ op: 'disconnect', args: [] });
    // The link is gone even when the plugin reports a failure on closing.
    this.connectedTo = null;
    const i = this.failures.findIndex((f) => f.op === 'disconnect');
    if (i >= 0) throw this.failures.splice(i, 1)[0].error;
  }
}
