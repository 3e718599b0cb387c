/*
 * Shows the categories of one branch as a grid of tiles and leads on to the products. The branch
 * is the one whose categories failed to load, or else the selected one; with neither, only a
 * message appears. The content width sets the column count and tile size, and the state area
 * decides between progress, failure, an empty message and the grid. Tapping a tile starts the
 * category's selection and moves to the products, while the back link leaves the screen and clears
 * the selection.
 */
import { useState } from 'react';
import type { Branch, Category } from '../models/branch';
import { useArrivalTarget } from '../ui/arrival-focus';
import { LazyGrid } from '../ui/lazy-grid';
import { NetworkImage } from '../ui/network-image';
import { useRead, useWatch } from '../state/state-container';
import { branchProvider } from '../providers/branch-provider';
import { AppScreen, navigationProvider } from '../providers/navigation-provider';
import { ClampedText } from '../widgets/common/clamped-text';
import { PictureFailure, PictureLoading } from '../widgets/common/picture-state';
import { StateMessage } from '../widgets/common/state-area';
import { useContentWidth } from '../widgets/navigation/content-width';
import styles from './categories-screen.module.css';
import { MenuScreenFrame } from './menu-screen-frame';
import { MenuStateArea } from './menu-state-area';
import frame from './menu-screen-frame.module.css';

const noBranchText = 'Выберите филиал';
const backText = 'Назад к филиалам';
const titleText = 'Меню';
const emptyText = 'Нет доступных категорий';
const gridLabel = 'Категории';

const gridPadding = 16;
const tileGap = 16;
const maxTileExtent = 300;

export interface CategoryGridLayout {
  columns: number;
  tileWidth: number;
}

/** Columns of at most 300 pixels (each counted with one gap) across a grid `width` wide. */
export function categoryGridLayout(width: number): CategoryGridLayout {
  // The padding comes off both sides, so a width of 375 leaves 343 for tiles and gaps. Dividing by
  // 316 gives 1.09, rounded up to 2 columns, and each tile is (343 - 16) / 2 = 163.5 wide.
  const inner = width - 2 * gridPadding;
  const columns = Math.max(1, Math.ceil(inner / (maxTileExtent + tileGap)));
  // A width of 0 makes `inner` -32. The lower bounds then give one column and a tile of 0, never a
  // negative size.
  const tileWidth = Math.max(0, (inner - tileGap * (columns - 1)) / columns);
  return { columns, tileWidth };
}

/** The selected branch's menu as a grid of category tiles. */
export function CategoriesScreen() {
  const { selectedBranch, isLoading } = useWatch(branchProvider);
  const catalogue = useRead(branchProvider);
  const navigation = useRead(navigationProvider);
  const width = useContentWidth();
  // Held in state rather than a ref, so the grid is drawn again with the real element once the
  // frame has mounted; until then it gets null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const arrivalTarget = useArrivalTarget<HTMLHeadingElement>();

  // The branch the guest went to, when its categories failed to load, before the one selected.
  const failed = catalogue.failedLoad?.kind === 'categories' ? catalogue.failedLoad : undefined;
  const shownBranch = failed?.branch ?? selectedBranch;
  // Hooks must run in the same order on every render, so all of them stand above this early
  // return.
  if (shownBranch === undefined) {
    return <StateMessage text={noBranchText} />;
  }

  function _buildSectionHeader(branch: Branch) {
    return (
      <>
        <h1 ref={arrivalTarget} tabIndex={-1} className={styles.title}>
          {titleText}
        </h1>
        <ClampedText text={branch.name} lines={2} className={styles.branchName} />
      </>
    );
  }

  function _buildCategoriesGrid(categories: readonly Category[]) {
    const { columns, tileWidth } = categoryGridLayout(width);
    return (
      <LazyGrid
        scrollElement={scroller}
        count={categories.length}
        columns={columns}
        estimateRowHeight={tileWidth}
        gap={tileGap}
        label={gridLabel}
        className={frame.content}
        place={navigation.placeOf(AppScreen.categories)}
        onPlaceChange={(place) => navigation.keepPlace(AppScreen.categories, place)}
        renderItem={(index) => {
          const category = categories[index];
          return (
            category && (
              <CategoryCard
                category={category}
                onTap={() => {
                  // The selection is started first but not awaited, so the products screen opens
                  // at once instead of waiting for it.
                  void catalogue.selectCategory(category);
                  navigation.goToProducts();
                }}
              />
            )
          );
        }}
      />
    );
  }

  return (
    <MenuScreenFrame
      backLabel={backText}
      onBack={() => {
        // Without a selected branch this screen has only the message to choose one, so navigation
        // is asked for before the selection is cleared.
        navigation.goToBranchSelection();
        catalogue.clearSelectedBranch();
      }}
      heading={_buildSectionHeader(shownBranch)}
      scrollerRef={setScroller}
    >
      <MenuStateArea
        failure={failed}
        onRetry={() => void catalogue.retryFailedLoad()}
        isLoading={isLoading}
        items={shownBranch.categories}
        emptyText={emptyText}
        renderList={_buildCategoriesGrid}
      />
    </MenuScreenFrame>
  );
}

interface CategoryCardProps {
  category: Category;
  onTap: () => void;
}

/**
 * The picture has an empty `alt` because the name below it already gives the button its accessible
 * name.
 */
function CategoryCard({ category, onTap }: CategoryCardProps) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <NetworkImage
        src={category.logo}
        alt=""
        fit="contain"
        className={styles.logo}
        placeholder={<PictureLoading />}
        fallback={<PictureFailure iconSize={35} tone="accent" />}
      />
      <ClampedText as="span" text={category.name} lines={2} className={styles.name} />
    </button>
  );
}
