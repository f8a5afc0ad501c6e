import { inject } from 'vue';
import type { LinkShell } from '../../ordering/outsideLinks';
import { useShared } from '../common/services';

/** Name under which the app provides its shell controller. */
export const SHELL_SERVICE = 'appShell';

/** The shell for the store information pages; before the shell is provided they still work, without the action log. */
export function useLinkShell(): LinkShell {
  const shell = inject<LinkShell | null>(SHELL_SERVICE, null);
  if (shell) return shell;
  return { shared: useShared(), logAction: () => undefined };
}
