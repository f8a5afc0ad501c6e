import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/** Puts a text on the clipboard; rejects when nothing could take it. */
export interface ClipboardWriter {
  write(text: string): Promise<void>;
}

export interface ClipboardEnv {
  isNative(): boolean;
  /** The clipboard plugin of the device. */
  pluginWrite(text: string): Promise<void>;
  /** The browser's `navigator.clipboard.writeText`, when the page may use it. */
  browserWrite: ((text: string) => Promise<void>) | null;
}

/** The device's clipboard on a phone, the browser's on the web. */
export function createClipboard(env: ClipboardEnv): ClipboardWriter {
  return {
    async write(text) {
      if (env.isNative()) return env.pluginWrite(text);
      if (env.browserWrite) return env.browserWrite(text);
      throw new Error('no clipboard');
    },
  };
}

export const realClipboard: ClipboardWriter = {
  write: (text) =>
    createClipboard({
      isNative: () => Capacitor.isNativePlatform(),
      pluginWrite: (t) => Clipboard.write({ string: t }),
      // Read at copy time: the browser may grant it only to a secure page.
      browserWrite: typeof navigator !== 'undefined' && navigator.clipboard ? (t) => navigator.clipboard.writeText(t) : null,
    }).write(text),
};

/** Puts text on the clipboard; false (and a console note) when nothing took it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await realClipboard.write(text);
    return true;
  } catch (err) {
    console.warn('clipboard refused the text', err);
    return false;
  }
}
