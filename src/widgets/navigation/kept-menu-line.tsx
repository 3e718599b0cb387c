import { useWatch } from '../../state/state-container';
import { keptMenuProvider } from '../../providers/kept-menu-provider';
import styles from './kept-menu-line.module.css';

export const keptMenuText = 'Нет связи с сервером: показано меню, сохранённое на этом устройстве.';

/** The page script fills the same element when it draws a kept list before the app runs. */
export const keptMenuLineId = 'kept-menu-line';

/**
 * The frame's line under the header while the menu shown came from the device's kept copy. The
 * status element is always there and only its text comes and goes, so a screen reader announces
 * the line once, when it appears, without interrupting.
 */
export function KeptMenuLine() {
  const showsKeptMenu = useWatch(keptMenuProvider);
  return (
    <div id={keptMenuLineId} role="status" className={styles.line}>
      {showsKeptMenu ? keptMenuText : null}
    </div>
  );
}
