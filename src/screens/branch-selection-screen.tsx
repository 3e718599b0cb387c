import { useState } from 'preact/hooks';
import packagedHeroUrl from '../assets/images/hero.jpg';
import { assetsBaseUrl } from '../config/app-constants';
import type { Branch } from '../models/branch';
import { useArrivalTarget } from '../ui/arrival-focus';
import { debugLog } from '../platform/debug-log';
import { LazyList } from '../ui/lazy-list';
import { NetworkImage } from '../ui/network-image';
import { useRead, useWatch } from '../state/state-container';
import { branchProvider } from '../providers/branch-provider';
import { cartProvider } from '../providers/cart-provider';
import { AppScreen, navigationProvider } from '../providers/navigation-provider';
import { ClampedText } from '../widgets/common/clamped-text';
import { LoadFailure } from '../widgets/common/load-failure';
import { ProgressIndicator, StateMessage } from '../widgets/common/state-area';
import styles from './branch-selection-screen.module.css';

const serverHeroUrl = assetsBaseUrl + '/general/hero.jpg';

/** The element whose content is the list (or its wait, or its failure): the page draws it early. */
export const branchListAreaId = 'branch-list';
/** Space between the cards. */
export const branchListGap = 16;

const tagline = 'Лучшие блюда на мангале в Велмарске';
const hoursText =
  'Ежедневно с 11:00 до 21:00 по будням, с 11:00 до 22:00 в выходные (пт-вск). Средняя время доставки 60-90 минут.';

/** The packaged picture, then the server's, then nothing over the screen's plain fill. */
function HeroImage() {
  const [packagedFailed, setPackagedFailed] = useState(false);
  if (packagedFailed) {
    return (
      <NetworkImage
        src={serverHeroUrl}
        alt=""
        fit="cover"
        className={styles.hero}
        placeholder={null}
        fallback={null}
      />
    );
  }
  return (
    <img
      className={`${styles.hero} ${styles.heroPicture}`}
      src={packagedHeroUrl}
      alt=""
      decoding="async"
      onError={() => setPackagedFailed(true)}
    />
  );
}

interface BranchCardProps {
  branch: Branch;
  onTap: () => void;
}

/**
 * The lines the card gives each field of a branch. The page draws the same card before the app
 * runs: it fills each element marked with a field by that field's text alone.
 */
export const branchCardLines = { name: 2, address: 3, phone: 1 } as const;
/** The card's fields, in the order it shows them. */
export const branchCardFields = Object.keys(branchCardLines) as (keyof typeof branchCardLines)[];
/** Each field's class, named one by one so that the screen's other classes need no lookup table. */
const branchCardFieldClasses = { name: styles.name, address: styles.address, phone: styles.phone };

function BranchCard({ branch, onTap }: BranchCardProps) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      {branchCardFields.map((field) => (
        <ClampedText
          key={field}
          as="span"
          field={field}
          text={branch[field]}
          lines={branchCardLines[field]}
          className={branchCardFieldClasses[field]}
        />
      ))}
    </button>
  );
}

let asking = false;

/**
 * The guest's answer to clearing a cart kept for another branch. The question's code is fetched
 * when first asked, not with the first screen. No while that code cannot come (the cart stays as it
 * is), and no to a tap on another branch while the question is on its way: the dialog, once open,
 * would take such a tap as one outside it.
 */
async function askToClearCart(): Promise<boolean> {
  if (asking) return false;
  asking = true;
  try {
    const { askToClearCart: ask } = await import('./clear-cart-question');
    return await ask();
  } catch (error) {
    if (import.meta.env.DEV)
      debugLog('The question to clear the cart did not load: ' + String(error));
    return false;
  } finally {
    asking = false;
  }
}

export function BranchSelectionScreen() {
  const state = useWatch(branchProvider);
  const catalogue = useRead(branchProvider);
  const cart = useRead(cartProvider);
  const navigation = useRead(navigationProvider);
  const [stateArea, setStateArea] = useState<HTMLElement | null>(null);
  const arrivalTarget = useArrivalTarget<HTMLHeadingElement>();

  function handleBranchSelection(branch: Branch) {
    void cart.switchBranch(branch, askToClearCart);
  }

  function buildBranchesList(branches: readonly Branch[]) {
    return (
      <LazyList
        scrollElement={stateArea}
        count={branches.length}
        estimateSize={132}
        gap={branchListGap}
        label="Филиалы"
        className={styles.list}
        place={navigation.placeOf(AppScreen.branchSelection)}
        onPlaceChange={(place) => navigation.keepPlace(AppScreen.branchSelection, place)}
        renderItem={(index) => {
          const branch = branches[index];
          return branch ? (
            <BranchCard branch={branch} onTap={() => handleBranchSelection(branch)} />
          ) : null;
        }}
      />
    );
  }

  function buildStateArea() {
    if (state.isLoading) {
      return <ProgressIndicator label="Загрузка филиалов" />;
    }
    // Only the list's own failure: a failed category or dish load is told on its own screen.
    if (catalogue.branchListFailed) {
      return (
        <LoadFailure text="Ошибка загрузки данных" onRetry={() => void catalogue.loadBranches()} />
      );
    }
    if (state.branches.length === 0) {
      return <StateMessage text="Нет доступных филиалов" />;
    }
    return buildBranchesList(state.branches);
  }

  return (
    <div className={styles.screen}>
      <HeroImage />
      <div className={styles.shade} />
      <div className={styles.column}>
        <div className={styles.heading}>
          <h1 ref={arrivalTarget} tabIndex={-1} className={styles.tagline}>
            {tagline}
          </h1>
          <p className={styles.hours}>{hoursText}</p>
        </div>
        <div ref={setStateArea} id={branchListAreaId} className={styles.stateArea}>
          {buildStateArea()}
        </div>
      </div>
    </div>
  );
}
