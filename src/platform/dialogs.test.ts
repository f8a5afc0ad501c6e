/*
 * Exercises the dialog functions on the browser branch, on the device branch and with the scripted
 * fake installed. One hoisted object holds what the mocks share: the platform flag, the button to
 * press and the list of overlays created. A test sets the flag or button, calls an exported
 * function and reads back the options that reached the mocked controllers. The platform is read at
 * every call, so flipping the flag is enough to switch branch without importing the module again.
 * The installed dialogs and the default title live in the tested module, so the hooks put them
 * back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be created
 * by vi.hoisted to exist by then.
 */
const kit = vi.hoisted(() => {
  const created: Array<{ kind: 'alert' | 'toast'; opts: Record<string, any> }> = [];
  const state = { native: false, press: 1 as number | null };
  const overlay = (kind: 'alert' | 'toast', opts: Record<string, any>) => {
    created.push({ kind, opts });
    return {
      present: async () => {},
      onDidDismiss: async () => {
        // the user presses a button (or, with null, the app closes the dialog itself)
        if (kind === 'alert' && state.press !== null) {
          // Buttons count from 1 while the array counts from 0: press 2 reads buttons[1].
          const b = opts.buttons[state.press - 1];
          // showMessage passes its label as a plain string, which has no handler; askConfirm
          // passes objects. The handler runs before this promise settles, because askConfirm reads
          // the pressed index right after awaiting it.
          if (typeof b === 'object') b.handler?.();
        }
        return {};
      },
    };
  };
  return {
    created,
    state,
    alertController: { create: vi.fn(async (o: Record<string, any>) => overlay('alert', o)) },
    toastController: { create: vi.fn(async (o: Record<string, any>) => overlay('toast', o)) },
  };
});

// The flag is read inside the function, so a change made by a later hook or test still counts.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => kit.state.native } }));
// This also catches the dynamic import that the real dialogs do on first use of the kit.
vi.mock('./overlayKit', () => ({ alertController: kit.alertController, toastController: kit.toastController }));

import { askConfirm, DIALOG_DEFAULTS, installDialogs, realDialogs, setDefaultDialogTitle, showAlert, showMessage, showToast, TOAST_MS } from './dialogs';
import { FakeDialogs } from './testing/fakeDialogs';

const browser = { alert: vi.fn(), confirm: vi.fn(() => true) };

beforeEach(() => {
  // Emptied in place, because the overlay function keeps pushing to this same array.
  kit.created.length = 0;
  kit.state.native = false;
  kit.state.press = 1;
  browser.alert.mockClear();
  // mockClear would keep a false answer set by an earlier test, so the mock is reset and given its
  // default again.
  browser.confirm.mockReset().mockReturnValue(true);
  vi.stubGlobal('window', browser);
  // Without an argument this restores the real dialogs, which matters after a test that installed
  // the fake.
  installDialogs();
});
afterEach(() => {
  vi.unstubAllGlobals();
  setDefaultDialogTitle(undefined);
});

describe('in a browser', () => {
  it('an alert uses the browser’s own and then runs the callback once', async () => {
    const cb = vi.fn();
    await showMessage('Pedido enviado', 'Título', cb, 'Fechar');
    // Only the text arrives: the browser's alert has no place for the title or the label.
    expect(browser.alert).toHaveBeenCalledWith('Pedido enviado');
    expect(cb).toHaveBeenCalledTimes(1);
    expect(kit.created).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('confirm answered %s gives button %i with the context, even when three labels were asked', async (ok, button) => {
    browser.confirm.mockReturnValue(ok);
    const cb = vi.fn();
    const ctx = { line: 3 };
    const pressed = await askConfirm('Remover?', 'Carrinho', cb, ctx, 'Sim', 'Não', 'Talvez');
    expect(pressed).toBe(button);
    expect(cb).toHaveBeenCalledExactlyOnceWith(button, ctx);
    expect(browser.confirm).toHaveBeenCalledWith('Remover?');
    expect(kit.created).toEqual([]);
  });

  it('the toast goes through the kit for 2 s', async () => {
    // showToast never asks for the platform, so the kit is used here even with the native flag
    // off.
    await showToast('Item adicionado');
    expect(kit.created).toEqual([{ kind: 'toast', opts: expect.objectContaining({ message: 'Item adicionado', duration: TOAST_MS }) }]);
    expect(TOAST_MS).toBe(2000);
  });
});

describe('on a device', () => {
  beforeEach(() => {
    kit.state.native = true;
  });

  it('an alert shows the title and button label, and calls back after it is dismissed', async () => {
    const cb = vi.fn();
    await showMessage('Loja fechada', 'Aviso da loja', cb, 'Entendi');
    expect(browser.alert).not.toHaveBeenCalled();
    expect(kit.created[0].opts).toMatchObject({ header: 'Aviso da loja', message: 'Loja fechada', buttons: ['Entendi'] });
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a missing title comes from the shell, else the fixed default; a missing label is the default', async () => {
    await showMessage('a');
    expect(kit.created[0].opts).toMatchObject({ header: DIALOG_DEFAULTS.title, buttons: [DIALOG_DEFAULTS.ok] });
    setDefaultDialogTitle(() => 'Pizzaria Exemplo');
    // An empty title counts as missing, so the shell's name is used.
    await showMessage('b', '');
    expect(kit.created[1].opts.header).toBe('Pizzaria Exemplo');
    // A throwing title function is caught and treated as no title, which leaves the fixed default.
    setDefaultDialogTitle(() => {
      throw new Error('no shell yet');
    });
    await showMessage('c');
    expect(kit.created[2].opts.header).toBe(DIALOG_DEFAULTS.title);
  });

  it.each([
    [1, 'Sim'],
    [2, 'Não'],
    [3, 'Depois'],
  ])('confirm with three labels: pressing button %i reports %i', async (press) => {
    // Press 3 runs the handler at position 2, which stores 2 + 1 = 3.
    kit.state.press = press;
    const cb = vi.fn();
    const pressed = await askConfirm('Repetir pedido?', 'Pedido', cb, 'ctx', 'Sim', 'Não', 'Depois');
    expect(kit.created[0].opts.buttons.map((b: { text: string }) => b.text)).toEqual(['Sim', 'Não', 'Depois']);
    expect(pressed).toBe(press);
    expect(cb).toHaveBeenCalledExactlyOnceWith(press, 'ctx');
  });

  it('without a third label only two buttons, with default labels where missing', async () => {
    await askConfirm('Sair?', null, null, undefined, 'Sair');
    expect(kit.created[0].opts.buttons.map((b: { text: string }) => b.text)).toEqual(['Sair', DIALOG_DEFAULTS.no]);
    expect(kit.created[0].opts.backdropDismiss).toBe(false);
  });

  it('closed by the app without a press counts as the second button', async () => {
    // No handler runs, so the index keeps its starting value 2, even with three buttons on offer.
    kit.state.press = null;
    expect(await askConfirm('x', 't', null, null, 'A', 'B', 'C')).toBe(2);
  });

  it('a failing callback does not break the dialog', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The callback runs inside a try block that logs the error, so the promise still resolves.
    await expect(
      showMessage('x', 't', () => {
        throw new Error('boom');
      }),
    ).resolves.toBeUndefined();
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('the fake', () => {
  it('records calls and answers questions from its script, then with 1', async () => {
    const fake = new FakeDialogs().answer(2, 3);
    installDialogs(fake);
    const got: Array<[number, unknown]> = [];
    await askConfirm('q1', 't', (b, c) => got.push([b, c]), 'a', 'Y', 'N');
    await askConfirm('q2', 't', (b, c) => got.push([b, c]), 'b', 'Y', 'N', 'M');
    // The script held two answers, 2 and 3, so this third question gets 1.
    await askConfirm('q3', 't', (b, c) => got.push([b, c]), 'c');
    // showAlert goes through the installed showMessage and returns nothing to await; its call is
    // therefore recorded with kind 'message'.
    showAlert('push body', 'push title');
    await showToast('toast');
    expect(got).toEqual([
      [2, 'a'],
      [3, 'b'],
      [1, 'c'],
    ]);
    expect(fake.calls.map((c) => [c.kind, c.message])).toEqual([
      ['confirm', 'q1'],
      ['confirm', 'q2'],
      ['confirm', 'q3'],
      ['message', 'push body'],
      ['toast', 'toast'],
    ]);
    expect(fake.calls[1].buttons).toEqual(['Y', 'N', 'M']);
    expect(realDialogs).not.toBe(fake);
  });
});
