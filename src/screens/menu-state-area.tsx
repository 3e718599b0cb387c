import type { ReactNode } from 'react';
import { LoadFailure } from '../widgets/common/load-failure';
import { ProgressIndicator, StateMessage } from '../widgets/common/state-area';

const loadingLabel = 'Загрузка';

interface MenuStateAreaProps<T> {
  /** The screen's own failed load, with whether it is being made again. */
  failure: { sentence: string; isRetrying: boolean } | undefined;
  onRetry: () => void;
  isLoading: boolean;
  /** What the screen lists, once loaded. */
  items: readonly T[] | undefined;
  emptyText: string;
  renderList: (items: readonly T[]) => ReactNode;
}

/**
 * A menu screen's state area: its failed load (or the retry under way), the wait, the message for
 * an empty menu, or else the list.
 */
export function MenuStateArea<T>({
  failure,
  onRetry,
  isLoading,
  items,
  emptyText,
  renderList,
}: MenuStateAreaProps<T>) {
  if (failure !== undefined) {
    return failure.isRetrying ? (
      <ProgressIndicator label={loadingLabel} />
    ) : (
      <LoadFailure text={failure.sentence} onRetry={onRetry} />
    );
  }
  if (isLoading) return <ProgressIndicator label={loadingLabel} />;
  if (items === undefined || items.length === 0) return <StateMessage text={emptyText} />;
  return renderList(items);
}
