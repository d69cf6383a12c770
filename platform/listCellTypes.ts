export interface ListCellOptions {
  /** The rows drawn together with the list when it first shows (the list's `initialNumToRender`). */
  drawnAtOnce: number;
}
