// The web build's list cell, in a real FlatList: every row ends up drawn, once, also those whose drawing
// is deferred; a cell whose item changes draws the new item; an unchanged list draws no row again.
import { Profiler } from 'react';
import { FlatList, Text } from 'react-native';

import { act, render, screen } from '@testing-library/react-native';

import { createListCell } from './listCell.web';

interface Row {
  id: number;
  text: string;
}

const drawn: string[] = [];
// Not memoised: whether a row is drawn again is up to the cell around it.
function RowView({ row }: { row: Row }) {
  drawn.push(row.text);
  return <Text testID={`row-${row.id}`}>{row.text}</Text>;
}

const rows = (count: number, label = 'linha'): Row[] =>
  Array.from({ length: count }, (_, index) => ({ id: index, text: `${label} ${index}` }));

function List({ data, Cell }: { data: Row[]; Cell: ReturnType<typeof createListCell<Row>>['Cell'] }) {
  return (
    <FlatList
      data={data}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <RowView row={item} />}
      CellRendererComponent={Cell}
      // No layout happens under Jest, so the list draws its first batch only: all the rows here.
      initialNumToRender={data.length}
    />
  );
}

beforeEach(() => {
  drawn.length = 0;
});

test('every row of the first batches is drawn exactly once', async () => {
  const Cell = createListCell<Row>({ drawnAtOnce: 2, drawnAhead: 0 }).Cell;
  render(<List data={rows(8)} Cell={Cell} />);
  await act(async () => {});

  for (let id = 0; id < 8; id += 1) expect(screen.getByTestId(`row-${id}`)).toBeTruthy();
  expect(new Set(drawn).size).toBe(drawn.length);
});

test('a cell handed a new item for its key draws the new item', async () => {
  const Cell = createListCell<Row>({ drawnAtOnce: 2, drawnAhead: 0 }).Cell;
  const view = render(<List data={rows(6)} Cell={Cell} />);
  await act(async () => {});

  view.rerender(<List data={rows(6, 'nova')} Cell={Cell} />);
  await act(async () => {});

  for (let id = 0; id < 6; id += 1) expect(screen.getByTestId(`row-${id}`)).toHaveTextContent(`nova ${id}`);
});

test('an unchanged list re-drawn by its parent draws no row again', async () => {
  const Cell = createListCell<Row>({ drawnAtOnce: 2, drawnAhead: 0 }).Cell;
  const data = rows(6);
  const view = render(<List data={data} Cell={Cell} />);
  await act(async () => {});
  const before = drawn.length;

  view.rerender(<List data={[...data]} Cell={Cell} />);
  await act(async () => {});

  expect(drawn.length).toBe(before);
});

describe('a cell that joins the list after its first rows', () => {
  // A deferred cell commits twice (its empty box, then its row); a cell drawn at once commits once.
  function commitsOf(Cell: NonNullable<ReturnType<typeof createListCell<Row>>['Cell']>, index: number) {
    let commits = 0;
    const row = rows(index + 1)[index]!;
    render(
      <Profiler id="cell" onRender={() => (commits += 1)}>
        <Cell cellKey={String(index)} index={index} item={row} style={undefined} onLayout={undefined}>
          <RowView row={row} />
        </Cell>
      </Profiler>,
    );
    return commits;
  }

  test.each([
    // [last row on screen reported, index of the joining cell, drawn at once]
    [null, 1, true],
    [null, 2, false],
    [4, 5, true],
    [4, 6, true],
    [4, 7, false],
    [9, 3, true],
  ])('with row %p last on screen, row %p is drawn at once: %p', (lastOnScreen, index, atOnce) => {
    const cell = createListCell<Row>({ drawnAtOnce: 2, drawnAhead: 2 });
    if (lastOnScreen !== null) cell.showing(lastOnScreen);
    expect(commitsOf(cell.Cell!, index)).toBe(atOnce ? 1 : 2);
    expect(screen.getByTestId(`row-${index}`)).toBeTruthy();
  });
});
