import { Capacitor } from '@capacitor/core';

/** The browser's own alert, for messages that must show before any screen exists. */
export function browserAlert(message: string): void {
  window.alert(message);
}

export type ConfirmCallback<C = unknown> = (buttonIndex: number, context: C) => void;

/** The app's three dialogs. Every call also settles a promise once the dialog is gone. */
export interface Dialogs {
  /** An alert with one button; `callback` runs once after it is dismissed. */
  showMessage(message: string, title?: string | null, callback?: (() => void) | null, buttonName?: string | null): Promise<void>;
  /**
   * A question; `callback(button, context)` gets the pressed button counted from 1.
   * `button3` adds a third button where the platform can offer one.
   */
  askConfirm<C = unknown>(
    message: string,
    title?: string | null,
    callback?: ConfirmCallback<C> | null,
    context?: C,
    button1?: string | null,
    button2?: string | null,
    button3?: string | null,
  ): Promise<number>;
  /** A short notice at the foot of the screen. */
  showToast(text: string): Promise<void>;
}

export const TOAST_MS = 2000;

/** Fallbacks when the caller gives no title or labels and the shell offers none. */
export const DIALOG_DEFAULTS = {
  title: 'Aviso',
  ok: 'OK',
  yes: 'OK',
  no: 'Cancelar',
};

/** Just what the kit's overlay controllers give us; lets tests stand in for them. */
interface OverlayLike {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}
export interface OverlayKit {
  alertController: { create(opts: Record<string, unknown>): Promise<OverlayLike> };
  toastController: { create(opts: Record<string, unknown>): Promise<OverlayLike> };
}

export interface DialogEnv {
  /** True on a device; read at every call. */
  isNative(): boolean;
  /** Loaded on first use, so modules that only import the dialogs don't pull the kit into Node. */
  kit(): Promise<OverlayKit>;
  /** The browser's own blocking dialogs. */
  browser: { alert(message: string): void; confirm(message: string): boolean };
  /** The title an alert takes when it has none, e.g. the shell's display name. */
  defaultTitle?: () => string | null | undefined;
}

export const given = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('dialog callback failed', err);
  }
}

export function createDialogs(env: DialogEnv): Dialogs {
  const titleOf = (title: string | null | undefined): string => {
    if (given(title)) return title;
    let fallback: string | null | undefined;
    try {
      fallback = env.defaultTitle?.();
    } catch {
      fallback = null;
    }
    return given(fallback) ? fallback : DIALOG_DEFAULTS.title;
  };

  return {
    async showMessage(message, title, callback, buttonName) {
      if (env.isNative()) {
        const { alertController } = await env.kit();
        const alert = await alertController.create({
          header: titleOf(title),
          message: String(message ?? ''),
          buttons: [given(buttonName) ? buttonName : DIALOG_DEFAULTS.ok],
          backdropDismiss: false,
        });
        await alert.present();
        await alert.onDidDismiss();
      } else {
        env.browser.alert(String(message ?? ''));
      }
      if (callback) safely(callback);
    },

    async askConfirm(message, title, callback, context, button1, button2, button3) {
      const labels = [given(button1) ? button1 : DIALOG_DEFAULTS.yes, given(button2) ? button2 : DIALOG_DEFAULTS.no];
      if (given(button3)) labels.push(button3);
      let pressed: number;
      if (env.isNative()) {
        const { alertController } = await env.kit();
        // Closed without a button (only the app itself can do that, the
        // backdrop is off) counts as the second button, like a browser's Cancel.
        let index = 2;
        const alert = await alertController.create({
          // A question's missing title is the fixed one; only alerts take the shell's name.
          header: given(title) ? title : DIALOG_DEFAULTS.title,
          message: String(message ?? ''),
          buttons: labels.map((text, i) => ({ text, handler: () => void (index = i + 1) })),
          backdropDismiss: false,
        });
        await alert.present();
        await alert.onDidDismiss();
        pressed = index;
      } else {
        // The browser offers OK and Cancel only; labels and a third choice are lost.
        pressed = env.browser.confirm(String(message ?? '')) ? 1 : 2;
      }
      if (callback) safely(() => callback(pressed, context as never));
      return pressed;
    },

    async showToast(text) {
      try {
        const { toastController } = await env.kit();
        const toast = await toastController.create({
          message: String(text ?? ''),
          duration: TOAST_MS,
          position: 'bottom',
          color: 'dark',
        });
        await toast.present();
      } catch (err) {
        console.error('toast failed', err);
      }
    },
  };
}

let shellTitle: (() => string | null | undefined) | undefined;

/** Lets the shell give alerts without a title its display name. */
export function setDefaultDialogTitle(fn: (() => string | null | undefined) | undefined): void {
  shellTitle = fn;
}

export const realDialogs: Dialogs = createDialogs({
  isNative: () => Capacitor.isNativePlatform(),
  kit: () => import('./overlayKit') as unknown as Promise<OverlayKit>,
  browser: {
    alert: (m) => window.alert(m),
    confirm: (m) => window.confirm(m),
  },
  defaultTitle: () => shellTitle?.(),
});

let active: Dialogs = realDialogs;

/** Swaps the dialogs everyone uses (tests install a fake); no argument restores the real ones. */
export function installDialogs(dialogs?: Dialogs): void {
  active = dialogs ?? realDialogs;
}

export function currentDialogs(): Dialogs {
  return active;
}

export const showMessage: Dialogs['showMessage'] = (...args) => active.showMessage(...args);
export const askConfirm: Dialogs['askConfirm'] = (...args) => active.askConfirm(...args);
export const showToast: Dialogs['showToast'] = (text) => active.showToast(text);

/** For push messages: shows the alert and returns at once. */
export function showAlert(message: string, title?: string | null): void {
  void active.showMessage(message, title).catch((err) => console.error('alert failed', err));
}

export interface RecordedDialog {
  kind: 'message' | 'confirm' | 'toast';
  message: string;
  title?: string | null;
  buttons?: string[];
  context?: unknown;
}
