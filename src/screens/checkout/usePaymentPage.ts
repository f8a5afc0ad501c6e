import { onBeforeUnmount, reactive } from 'vue';
import type { PageRecord } from '../../core/navigator';
import { useShell } from '../common/services';
import type { PaymentPageCtrl, PaymentShell } from './paymentPage';

/** A payment page's controller, opened with the page and let go with it. */
export function usePaymentPage<C extends PaymentPageCtrl>(page: PageRecord, make: (shell: PaymentShell) => C): { ctrl: C; root: PaymentShell['shared']['root'] } {
  const shell = useShell();
  const ctrl = reactive(make(shell)) as C;
  ctrl.init(page);
  onBeforeUnmount(() => ctrl.dispose());
  return { ctrl, root: shell.shared.root };
}
