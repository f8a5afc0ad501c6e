/** A printer paired with the device: `name` is shown, `address` is stored as `bluetoothAddress`. */
export interface PairedDevice {
  name: string;
  address: string;
}

/** The Bluetooth receipt printer. Every operation settles once; a rejection carries the printer's error. */
export interface ReceiptPrinter {
  listPairedDevices(): Promise<PairedDevice[]>;
  connect(address: string): Promise<void>;
  /** Without a character set the printer uses `DEFAULT_PRINTER_CHARSET`. */
  printText(text: string, charset?: string): Promise<void>;
  feedPaper(lines: number): Promise<void>;
  /** Only success or failure matters; the answer is not read. */
  getStatus(): Promise<void>;
  disconnect(): Promise<void>;
}

export const DEFAULT_PRINTER_CHARSET = 'ISO-8859-1';
export const FEED_LINES = 200;
export const PRINTER_ERROR_PREFIX = 'Erro na impressora: ';
export const NO_PRINTER_ERROR = 'Nenhuma impressora bluetooth neste aparelho.';

export type AlertFn = (message: string, title?: string) => void;

export type PrintStep = 'connect' | 'printText' | 'feedPaper' | 'getStatus';

export interface PrintJob {
  /** The stored `bluetoothAddress`. */
  address: string;
  text: string;
  /** Receipts pass their fixed set; the test print passes none. */
  charset?: string;
}

export interface PrintResult {
  success: boolean;
  /** The step that failed, or null. */
  failedStep: PrintStep | null;
  /** The printer's error as text, or null. */
  error: string | null;
}

/** The printer's error as text: plugins reject with texts, errors or records. */
export function printerErrorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** The address to print to, or null when printing is off or on without a chosen printer. */
export function printerAddress(printerSettings: unknown): string | null {
  if (printerSettings === null || typeof printerSettings !== 'object') return null;
  const address = (printerSettings as { bluetoothAddress?: unknown }).bluetoothAddress;
  return typeof address === 'string' && address.trim() !== '' ? address : null;
}

/** Paired devices as a plugin reports them, without entries that have no address. */
export function pairedDevicesFrom(raw: unknown): PairedDevice[] {
  if (!Array.isArray(raw)) return [];
  const devices: PairedDevice[] = [];
  for (const entry of raw) {
    if (entry === null || typeof entry !== 'object') continue;
    const { name, address } = entry as { name?: unknown; address?: unknown };
    if (typeof address !== 'string' || address === '') continue;
    devices.push({ name: typeof name === 'string' && name !== '' ? name : address, address });
  }
  return devices;
}

/**
 * Prints one job: link, text, paper feed, status query, link closed, each step after the one before
 * succeeded. The first failure alerts the printer's error and skips the remaining steps. The link is
 * closed on failure as well, or the next print could not open it. Never rejects: callers reset the
 * cart whatever the outcome.
 */
export async function runPrintJob(printer: ReceiptPrinter, job: PrintJob, alert: AlertFn): Promise<PrintResult> {
  const steps: Array<[PrintStep, () => Promise<void>]> = [
    ['connect', () => printer.connect(job.address)],
    ['printText', () => (job.charset === undefined ? printer.printText(job.text) : printer.printText(job.text, job.charset))],
    ['feedPaper', () => printer.feedPaper(FEED_LINES)],
    ['getStatus', () => printer.getStatus()],
  ];
  for (const [step, run] of steps) {
    try {
      await run();
    } catch (err) {
      const error = printerErrorText(err);
      closeQuietly(printer);
      alert(PRINTER_ERROR_PREFIX + error);
      return { success: false, failedStep: step, error };
    }
  }
  closeQuietly(printer);
  return { success: true, failedStep: null, error: null };
}

// Nothing waits for the link to close, and a failed close is not the customer's concern.
function closeQuietly(printer: ReceiptPrinter): void {
  try {
    printer.disconnect().catch(() => undefined);
  } catch {
    // a plugin that throws instead of rejecting
  }
}

/** Where no printer plugin exists (the web build): no paired printer, and every link fails. */
export class NoReceiptPrinter implements ReceiptPrinter {
  listPairedDevices(): Promise<PairedDevice[]> {
    return Promise.resolve([]);
  }
  connect(): Promise<void> {
    return Promise.reject(new Error(NO_PRINTER_ERROR));
  }
  printText(): Promise<void> {
    return Promise.reject(new Error(NO_PRINTER_ERROR));
  }
  feedPaper(): Promise<void> {
    return Promise.reject(new Error(NO_PRINTER_ERROR));
  }
  getStatus(): Promise<void> {
    return Promise.reject(new Error(NO_PRINTER_ERROR));
  }
  disconnect(): Promise<void> {
    return Promise.resolve();
  }
}

/** The printer of this build. A device build with a printer plugin returns its adapter here. */
export function createReceiptPrinter(): ReceiptPrinter {
  return new NoReceiptPrinter();
}

export type PrinterOperation = PrintStep | 'listPairedDevices' | 'disconnect';

export interface PrinterCall {
  op: PrinterOperation;
  args: unknown[];
}
