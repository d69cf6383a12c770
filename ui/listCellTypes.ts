import type { ComponentType } from 'react';
import type { CellRendererProps } from 'react-native';

export interface ListCellOptions {
  /** The rows drawn together with the list when it first shows (the list's `initialNumToRender`). */
  drawnAtOnce: number;
  /** Rows past the last one on screen that are still drawn at once when they join the list. */
  drawnAhead: number;
}

export interface ListCell<ItemT> {
  /** The list's `CellRendererComponent`; none where the list's own cell is used. */
  Cell: ComponentType<CellRendererProps<ItemT>> | undefined;
  /** Tells the cells which row is the last one on screen (from the list's viewability callback). */
  showing: (lastIndexOnScreen: number) => void;
}
