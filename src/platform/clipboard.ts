import { Clipboard } from '@capacitor/clipboard';

/** Puts text on the clipboard: the plugin, else the browser's own; false when neither took it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (err) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      console.warn('clipboard refused the text', err);
      return false;
    }
  }
}
