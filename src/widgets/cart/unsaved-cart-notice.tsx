import { useEffect } from 'preact/hooks';
import { useSnackBar } from '../../ui/snack-bar';
import { useWatch } from '../../state/state-container';
import { cartSaveProvider } from '../../providers/cart-provider';

export const unsavedCartMessage =
  'Не удалось сохранить корзину на этом устройстве: она может пропасть, когда приложение закроется.';
/** Long enough to read the sentence through. */
const unsavedCartDisplayMs = 5000;

/**
 * Tells the guest once when the device stops keeping the cart, after whatever message is on
 * screen (the dish just added is still in the cart); again only after a write has succeeded.
 */
export function UnsavedCartNotice() {
  const isSaved = useWatch(cartSaveProvider);
  const snackBar = useSnackBar();
  useEffect(() => {
    if (!isSaved) snackBar.show(unsavedCartMessage, unsavedCartDisplayMs);
  }, [isSaved, snackBar]);
  return null;
}
