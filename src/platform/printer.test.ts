/*
 * Runs print jobs against a recording fake printer, then checks how stored settings and plugin
 * device lists are read. A sequence test may first prepare a failure on one operation; it then
 * runs the job with a spied alert and compares the recorded calls, the alert text and the returned
 * result. `runPrintJob` resolves without waiting for the link to close, so tests that depend on
 * the closed link call `settle` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_PRINTER_CHARSET, NO_PRINTER_ERROR, NoReceiptPrinter, PRINTER_ERROR_PREFIX, pairedDevicesFrom, printerAddress, runPrintJob, type PrinterOperation } from './printer';
import { FakeReceiptPrinter } from './testing/fakePrinter';

const ADDRESS = '00:11:22:AA:BB:CC';
/**
 * The character set differs from `DEFAULT_PRINTER_CHARSET`, so a passed set can be told from the
 * fallback.
 */
const job = { address: ADDRESS, text: 'recibo', charset: 'CP860' };
/**
 * Each test builds its own printer, because recorded calls and prepared failures belong to the
 * instance.
 */
const newPrinter = () => new FakeReceiptPrinter([{ name: 'Balcao', address: ADDRESS }]);
// Lets the unawaited close run before the test looks at the printer.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runPrintJob', () => {
  it('opens, prints, feeds 200 lines, queries the status and closes, in that order', async () => {
    const printer = newPrinter();
    const alert = vi.fn();
    const result = await runPrintJob(printer, job, alert);
    await settle();
    // The literal 200 pins the feed length: changing `FEED_LINES` alone makes this fail.
    expect(printer.calls).toEqual([
      { op: 'connect', args: [ADDRESS] },
      { op: 'printText', args: ['recibo', 'CP860'] },
      { op: 'feedPaper', args: [200] },
      { op: 'getStatus', args: [] },
      { op: 'disconnect', args: [] },
    ]);
    expect(printer.printed).toEqual([{ text: 'recibo', charset: 'CP860' }]);
    expect(result).toEqual({ success: true, failedStep: null, error: null });
    expect(alert).not.toHaveBeenCalled();
    expect(printer.connectedTo).toBeNull();
  });

  it('passes no character set when the job has none, so the printer default applies', async () => {
    const printer = newPrinter();
    await runPrintJob(printer, { address: ADDRESS, text: 'teste' }, vi.fn());
    // Index 1 is the step after `connect`. A job without `charset` takes the one-argument call, so
    // the text stands alone in `args`.
    expect(printer.calls[1]).toEqual({ op: 'printText', args: ['teste'] });
    expect(printer.printed[0].charset).toBe(DEFAULT_PRINTER_CHARSET);
  });

  // Each row pairs the failing step with the operations expected up to it. `disconnect` ends every
  // row, even the one where `connect` itself failed.
  it.each<[PrinterOperation, PrinterOperation[]]>([
    ['connect', ['connect', 'disconnect']],
    ['printText', ['connect', 'printText', 'disconnect']],
    ['feedPaper', ['connect', 'printText', 'feedPaper', 'disconnect']],
    ['getStatus', ['connect', 'printText', 'feedPaper', 'getStatus', 'disconnect']],
  ])('a failure at %s alerts once, skips the rest and still closes the link', async (step, expected) => {
    const printer = newPrinter().failNext(step, 'papel acabou');
    const alert = vi.fn();
    const result = await runPrintJob(printer, job, alert);
    await settle();
    expect(printer.operations).toEqual(expected);
    expect(alert).toHaveBeenCalledTimes(1);
    // Only the alert carries the prefix; `error` in the result below stays the bare printer text.
    expect(alert).toHaveBeenCalledWith(PRINTER_ERROR_PREFIX + 'papel acabou');
    expect(result).toEqual({ success: false, failedStep: step, error: 'papel acabou' });
    expect(printer.connectedTo).toBeNull();
  });

  it('prints again after a failed print, because the link was closed', async () => {
    // An `Error` is reduced to its `message`, so the alert below ends in plain "timeout".
    const printer = newPrinter().failNext('feedPaper', new Error('timeout'));
    const alert = vi.fn();
    expect((await runPrintJob(printer, job, alert)).success).toBe(false);
    await settle();
    const second = await runPrintJob(printer, { ...job, text: 'segundo' }, alert);
    expect(second.success).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(PRINTER_ERROR_PREFIX + 'timeout');
    // "recibo" is listed although its job failed: `printText` had already succeeded when
    // `feedPaper` rejected. A failed result therefore doesn't mean that nothing was printed.
    expect(printer.printed.map((p) => p.text)).toEqual(['recibo', 'segundo']);
  });

  it('shows the error text of whatever the plugin rejects with', async () => {
    const alert = vi.fn();
    // A record with a string `message` yields that message; the next one has only `code`, so it is
    // serialised to `{"code":7}`.
    await runPrintJob(newPrinter().failNext('connect', { code: 7, message: 'desligada' }), job, alert);
    await runPrintJob(newPrinter().failNext('connect', { code: 7 }), job, alert);
    expect(alert.mock.calls.map((c) => c[0])).toEqual([PRINTER_ERROR_PREFIX + 'desligada', PRINTER_ERROR_PREFIX + '{"code":7}']);
  });

  it('is not disturbed by a failing close', async () => {
    const printer = newPrinter().failNext('disconnect', 'falhou');
    const alert = vi.fn();
    const result = await runPrintJob(printer, job, alert);
    // Gives the rejected `disconnect` time to surface, so the check that no alert was raised
    // covers it too.
    await settle();
    expect(result.success).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  it('fails with one alert where no printer plugin exists', async () => {
    const printer = new NoReceiptPrinter();
    const alert = vi.fn();
    // Listing resolves to an empty array instead of rejecting; only the attempt to link reports
    // the missing printer.
    expect(await printer.listPairedDevices()).toEqual([]);
    const result = await runPrintJob(printer, job, alert);
    expect(result).toMatchObject({ success: false, failedStep: 'connect' });
    expect(alert).toHaveBeenCalledWith(PRINTER_ERROR_PREFIX + NO_PRINTER_ERROR);
  });
});

describe('printer settings and device lists', () => {
  // Blank text, a number and a missing object all mean no printer. The bare string "00:11" gives
  // null as well, since the address is read only from a settings object.
  it.each([
    [null, null],
    [{ bluetoothAddress: null }, null],
    [{ bluetoothAddress: '  ' }, null],
    [{ bluetoothAddress: 42 }, null],
    ['00:11', null],
    [{ bluetoothAddress: ADDRESS }, ADDRESS],
  ])('printerAddress(%j) → %j', (settings, expected) => {
    expect(printerAddress(settings)).toBe(expected);
  });

  it('keeps only devices with an address and names unnamed ones by it', () => {
    // The second entry has no name and shows its address "B2"; null and "x" are skipped because
    // they aren't objects.
    expect(pairedDevicesFrom([{ name: 'Caixa', address: 'A1' }, { address: 'B2' }, { name: 'sem endereco' }, null, 'x'])).toEqual([
      { name: 'Caixa', address: 'A1' },
      { name: 'B2', address: 'B2' },
    ]);
    // A list wrapped in an object isn't unpacked: anything but an array gives no devices.
    expect(pairedDevicesFrom({ devices: [] })).toEqual([]);
  });
});
