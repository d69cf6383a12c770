import type { ComponentType } from 'react';
import type { CellRendererProps } from 'react-native';

import type { ListCellOptions } from './listCellTypes';

/** Android draws each row of a list straight into the list's own cell: nothing to change there. */
export function createListCell<ItemT>(
  _options: ListCellOptions,
): ComponentType<CellRendererProps<ItemT>> | undefined {
  return undefined;
}
