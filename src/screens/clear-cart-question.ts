import { showConfirmDialog } from '../ui/confirm-dialog';

/** Asks whether to empty a cart kept for another branch; true when the guest agrees. */
export function askToClearCart(): Promise<boolean> {
  return showConfirmDialog({
    title: 'Очистить корзину?',
    message:
      'В вашей корзине есть товары из текущего филиала. При переключении на другой филиал корзина будет очищена.',
    cancelLabel: 'Отмена',
    confirmLabel: 'Очистить и продолжить',
  });
}
