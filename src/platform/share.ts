import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

/** What the app hands to the sharing facility: a subject and a message, no file, no link. */
export interface ShareContent {
  title: string;
  text: string;
}

/**
 * How a share ended: the system sheet took it, the text went to the clipboard
 * (no sheet here), or neither is possible and the caller must show the text.
 */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export interface Sharer {
  /** Rejects when the sheet failed or the customer closed it. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface ShareEnv {
  isNative(): boolean;
  /** The device's share sheet. */
  nativeShare: { canShare(): Promise<{ value: boolean }>; share(opts: ShareContent): Promise<unknown> };
  /** The browser's `navigator.share`, when it has one. */
  webShare: ((data: ShareData) => Promise<void>) | null;
  /** Writes text to the clipboard; null when there is no clipboard. */
  copy: ((text: string) => Promise<void>) | null;
}

async function copyOrGiveUp(env: ShareEnv, content: ShareContent): Promise<ShareOutcome> {
  if (!env.copy) return 'unavailable';
  try {
    await env.copy(content.text);
    return 'copied';
  } catch (err) {
    console.warn('clipboard refused the text', err);
    return 'unavailable';
  }
}

/**
 * The device's share sheet on a phone, the browser's where it has one, else
 * the clipboard. A sheet that fails or is closed rejects: the customer saw it,
 * so copying behind his back would only surprise him.
 */
export function createSharer(env: ShareEnv): Sharer {
  return {
    async share(content) {
      if (env.isNative()) {
        let can = false;
        try {
          can = (await env.nativeShare.canShare()).value === true;
        } catch {
          can = false;
        }
        if (!can) return copyOrGiveUp(env, content);
        await env.nativeShare.share({ title: content.title, text: content.text });
        return 'shared';
      }
      if (env.webShare) {
        await env.webShare({ title: content.title, text: content.text });
        return 'shared';
      }
      return copyOrGiveUp(env, content);
    },
  };
}

const browserShare = (): ShareEnv['webShare'] =>
  typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? (data) => navigator.share(data) : null;

export const realSharer: Sharer = {
  share: (content) =>
    createSharer({
      isNative: () => Capacitor.isNativePlatform(),
      nativeShare: { canShare: () => Share.canShare(), share: (opts) => Share.share(opts) },
      // Read at share time: the browser may grant it only to a secure page.
      webShare: browserShare(),
      copy: (text) => Clipboard.write({ string: text }),
    }).share(content),
};
