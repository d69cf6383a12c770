// The web build has one thread for the page's scrolling and for React. A batch of new rows ahead of the
// scroll, drawn in one go, holds that thread for several frames, and the scroll stutters. Here a cell
// that joins the list well ahead of the screen is drawn in two steps: at once an empty box as tall as
// the row was when last drawn (or as the rows drawn so far, on average), so the list's measurements
// stay sound; then its row, in a render that React may interrupt to let the page draw frames in
// between. A row that joins the list on screen or just below it (a fling that outran the list's
// batches) is drawn at once: an empty box there would be seen.
import { memo, useCallback, useDeferredValue } from 'react';
import { type CellRendererProps, type LayoutChangeEvent, View } from 'react-native';

import type { ListCell, ListCellOptions } from './listCellTypes';

export function createListCell<ItemT>({ drawnAtOnce, drawnAhead }: ListCellOptions): ListCell<ItemT> {
  const heights = new Map<string, number>();
  let totalHeight = 0;
  // Until the list reports what is on screen, its first rows are.
  let lastOnScreen = drawnAtOnce - 1 - drawnAhead;

  const remember = (key: string, height: number) => {
    totalHeight += height - (heights.get(key) ?? 0);
    heights.set(key, height);
  };
  const expectedHeight = (key: string) =>
    heights.get(key) ?? (heights.size > 0 ? totalHeight / heights.size : 0);
  const drawnAtOnceAt = (index: number) => index < drawnAtOnce || index <= lastOnScreen + drawnAhead;

  function ListCell({ cellKey, index, style, onLayout, onFocusCapture, children }: CellRendererProps<ItemT>) {
    // Without a first value the hook hands back `true` at once and schedules nothing more.
    const drawn = useDeferredValue(true, drawnAtOnceAt(index) ? undefined : false);
    const onCellLayout = useCallback(
      (event: LayoutChangeEvent) => {
        if (drawn) remember(cellKey, event.nativeEvent.layout.height);
        onLayout?.(event);
      },
      [drawn, cellKey, onLayout],
    );
    return (
      <View
        style={drawn ? style : [style, { minHeight: expectedHeight(cellKey) }]}
        onLayout={onCellLayout}
        // react-native-web forwards the list's focus handler to the element; its types know only Android's.
        {...({ onFocusCapture } as object)}
      >
        {drawn ? children : null}
      </View>
    );
  }

  // The list re-draws every cell wrapper whenever its window moves, handing each a fresh row element and
  // focus handler for the same item. The row is memoised and the handler does the same for the same key,
  // so a cell whose item, place and layout listener are unchanged has nothing new to draw. This holds for
  // lists whose rows are drawn from their item alone: no `extraData`, no separators.
  const Cell = memo(
    ListCell,
    (before, after) =>
      before.item === after.item &&
      before.index === after.index &&
      before.cellKey === after.cellKey &&
      before.style === after.style &&
      before.onLayout === after.onLayout,
  );
  return {
    Cell,
    showing(lastIndexOnScreen) {
      lastOnScreen = lastIndexOnScreen;
    },
  };
}
