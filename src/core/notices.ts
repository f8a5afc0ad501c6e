import type { SessionMarks, Reload } from '../platform/session';
import { initialServerStatus } from './rootState';
import type { SharedService } from './sharedService';

const RELOAD_MARK_PREFIX = 'reloadedFor:';

/**
 * Shows the notice of the last server exchange: an alert for errors, a toast
 * otherwise. An error notice that asks for a reset reloads the app, but only
 * once per failure within a browser session, so a server that keeps failing
 * can't trap the app in a reload loop: the second time the notice shows and
 * the app goes on from its kept copy.
 */
export async function showServerStatus(shared: SharedService, marks: SessionMarks, reload: Reload): Promise<void> {
  const status = shared.root.ServerStatus;
  if (!status.notify) return;
  const { hasError, reset, message } = status;
  status.notify = false;
  if (!hasError) {
    await shared.dialogs.showToast(message);
    return;
  }
  await shared.dialogs.showMessage(message, String(shared.root._.Warning ?? ''));
  shared.root.ServerStatus = initialServerStatus();
  if (!reset) return;
  const mark = RELOAD_MARK_PREFIX + message;
  if (marks.has(mark)) return;
  marks.set(mark);
  await shared.deps.kv.flush();
  reload();
}

export function listenForServerStatus(shared: SharedService, marks: SessionMarks, reload: Reload): () => void {
  return shared.events.on('serverStatusReady', () => {
    void showServerStatus(shared, marks, reload).catch((err) => console.error('notice not shown', err));
  });
}
