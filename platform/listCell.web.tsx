// The web build has one thread for the page's scrolling and for React. A batch of new rows ahead of the
// scroll, drawn in one go, holds that thread for several frames, and the scroll stutters. Here a cell
// that joins the list after its first rows is drawn in two steps: at once an empty box as tall as the
// row was when last drawn (or as the rows drawn so far, on average), so the list's measurements stay
// sound; then its row, in a render that React may interrupt to let the page draw frames in between.
import { type ComponentType, memo, useCallback, useDeferredValue } from 'react';
import { type CellRendererProps, type LayoutChangeEvent, View } from 'react-native';

import type { ListCellOptions } from './listCellTypes';

export function createListCell<ItemT>({
  drawnAtOnce,
}: ListCellOptions): ComponentType<CellRendererProps<ItemT>> | undefined {
  const heights = new Map<string, number>();
  let totalHeight = 0;

  const remember = (key: string, height: number) => {
    totalHeight += height - (heights.get(key) ?? 0);
    heights.set(key, height);
  };
  const expectedHeight = (key: string) =>
    heights.get(key) ?? (heights.size > 0 ? totalHeight / heights.size : 0);

  function ListCell({ cellKey, index, style, onLayout, onFocusCapture, children }: CellRendererProps<ItemT>) {
    // The first rows are what the screen opens on: they are drawn with the list itself.
    const drawn = useDeferredValue(true, index < drawnAtOnce);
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
  return memo(
    ListCell,
    (before, after) =>
      before.item === after.item &&
      before.index === after.index &&
      before.cellKey === after.cellKey &&
      before.style === after.style &&
      before.onLayout === after.onLayout,
  );
}
