/*
 * Draws the confirmation of an accepted order, with its number when checkout holds one. Its single
 * button closes the modal and takes the guest back to choosing a branch, through the navigation
 * and branch providers. The modal keeps no state of its own.
 */
import { CircleCheck } from 'lucide-react';
import { useRead } from '../../state/state-container';
import { branchProvider } from '../../providers/branch-provider';
import { checkoutProvider } from '../../providers/checkout-provider';
import { navigationProvider } from '../../providers/navigation-provider';
import styles from './success-modal.module.css';

const title = 'Заказ принят!';
const message = 'Мы свяжемся с вами в ближайшее время для подтверждения заказа.';
const confirmLabel = 'Понятно';

export function SuccessModal() {
  const navigation = useRead(navigationProvider);
  const branches = useRead(branchProvider);
  // Compared with undefined below, not tested for truth, so an id of 0 would still be drawn.
  const orderId = useRead(checkoutProvider).acceptedOrderId;

  // The tests fix this order: the selection is dropped only after the branch list has become the
  // current screen.
  const finish = () => {
    navigation.closeSuccessModal();
    navigation.goToBranchSelection();
    branches.clearSelectedBranch();
  };

  return (
    <div className={styles.card}>
      <div className={styles.badge} aria-hidden="true">
        <CircleCheck size={48} />
      </div>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{message}</p>
      {orderId !== undefined && <p className={styles.orderNumber}>{`Номер заказа: ${orderId}`}</p>}
      <button type="button" className={styles.confirm} onClick={finish}>
        {confirmLabel}
      </button>
      <div className={styles.bottomInset} />
    </div>
  );
}
