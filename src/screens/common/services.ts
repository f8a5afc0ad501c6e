import { inject } from 'vue';
import type { SharedService } from '../../core/sharedService';
import type { AppShellCtrl } from '../../ordering/AppShellCtrl';

/** Services are provided once, by name, when the app starts. */
export function useService<T>(name: string): T {
  const service = inject<T>(name);
  if (service === undefined) throw new Error(`service ${name} was not provided`);
  return service;
}

export const useShared = () => useService<SharedService>('sharedService');

export const useShell = () => useService<AppShellCtrl>('shell');
