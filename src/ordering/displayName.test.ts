import { beforeEach, describe, expect, it, vi } from 'vitest';

const kit = vi.hoisted(() => {
  const headers: unknown[] = [];
  const state = { native: true };
  const overlay = { present: async () => {}, onDidDismiss: async () => ({}) };
  return {
    headers,
    state,
    alertController: { create: async (o: Record<string, unknown>) => (headers.push(o.header), overlay) },
    toastController: { create: async () => overlay },
  };
});

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => kit.state.native } };
});
vi.mock('../platform/overlayKit', () => ({ alertController: kit.alertController, toastController: kit.toastController }));

import { createMyLogger } from '../core/myLogger';
import { makeShared } from '../core/testing/fakeShared';
import { DIALOG_DEFAULTS, realDialogs } from '../platform/dialogs';
import { FakeSessionMarks } from '../platform/testing/fakeSession';
import { AppShellCtrl } from './AppShellCtrl';

async function shellWith(system: Record<string, unknown>) {
  const { s, cache } = await makeShared();
  s.root.ServerConfig = { urlAPI: 'https://srv/api/', ...system };
  return new AppShellCtrl(s, createMyLogger(), { marks: new FakeSessionMarks(), reload: vi.fn() }, cache);
}

beforeEach(() => {
  kit.headers.length = 0;
});

describe("alerts without a title on a device take the shell's display name", () => {
  it.each([
    { name: 'the app name of the data set', system: { AppName: 'Pizzaria Exemplo' }, header: 'Pizzaria Exemplo' },
    { name: 'the fixed title before a data set gives one', system: {}, header: DIALOG_DEFAULTS.title },
    { name: 'the fixed title for a name that is no text', system: { AppName: 42 }, header: DIALOG_DEFAULTS.title },
  ])('$name', async ({ system, header }) => {
    await shellWith(system);
    await realDialogs.showMessage('Loja fechada');
    await realDialogs.showMessage('Loja fechada', '');
    await realDialogs.showMessage('Loja fechada', 'Aviso da loja');
    expect(kit.headers).toEqual([header, header, 'Aviso da loja']);
  });

  it('questions without a title keep the fixed title', async () => {
    await shellWith({ AppName: 'Pizzaria Exemplo' });
    await realDialogs.askConfirm('Sair?');
    expect(kit.headers).toEqual([DIALOG_DEFAULTS.title]);
  });

  it('in a browser the alert is the browser’s own, with the message alone', async () => {
    kit.state.native = false;
    const alert = vi.fn();
    vi.stubGlobal('window', { alert });
    try {
      await shellWith({ AppName: 'Pizzaria Exemplo' });
      await realDialogs.showMessage('Loja fechada');
      expect(alert).toHaveBeenCalledExactlyOnceWith('Loja fechada');
      expect(kit.headers).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
      kit.state.native = true;
    }
  });
});
