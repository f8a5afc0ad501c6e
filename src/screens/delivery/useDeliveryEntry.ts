import { markRaw, onBeforeUnmount, reactive, ref } from 'vue';
import { useShell, useStoreCheck } from '../common/services';
import { DeliveryEntryCtrl } from './DeliveryEntryCtrl';

/**
 * The delivery entry's controller for a page, opened with the page and let go with it.
 * With `withModal`, the page's updating modal follows `modalOpen`.
 */
export function useDeliveryEntry(withModal = false) {
  const shell = useShell();
  const ctrl = reactive(new DeliveryEntryCtrl(shell, useStoreCheck())) as DeliveryEntryCtrl;
  const modalOpen = ref(false);
  ctrl.init(withModal ? markRaw({ show: () => (modalOpen.value = true), hide: () => (modalOpen.value = false) }) : null);
  onBeforeUnmount(() => ctrl.dispose());
  return { shell, root: shell.shared.root, ctrl, modalOpen };
}
