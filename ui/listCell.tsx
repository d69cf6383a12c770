import type { ListCell, ListCellOptions } from './listCellTypes';

/** Android draws each row of a list straight into the list's own cell: nothing to change there. */
export function createListCell<ItemT>(_options: ListCellOptions): ListCell<ItemT> {
  return { Cell: undefined, showing: () => undefined };
}
