/**
 * A table's cell texts as one text, row after row, with where each cell ends. Posted to a worker it crosses
 * as one string and one transferred buffer: as arrays of strings, a year's report crossed as 220,000
 * strings, each copied, and then stayed in the worker's heap as that many objects.
 */
export interface PackedRows {
  readonly columns: number;
  readonly text: string;
  /** Where each cell ends in `text`, row after row. */
  readonly ends: Uint32Array<ArrayBuffer>;
}

/** Packs rows of `columns` cells each. */
export function packRows(rows: Iterable<readonly string[]>, columns: number): PackedRows {
  const cells: string[] = [];
  for (const row of rows) {
    if (row.length !== columns) throw new RangeError(`A row of ${row.length} cells in a table of ${columns}`);
    for (const cell of row) cells.push(cell);
  }
  const ends = new Uint32Array(cells.length);
  let end = 0;
  cells.forEach((cell, index) => {
    end += cell.length;
    ends[index] = end;
  });
  return { columns, text: cells.join(""), ends };
}

/** The rows again, each as its cells' texts, made one at a time as they are read; they can be read again. */
export function unpackRows(packed: PackedRows): Iterable<string[]> {
  const { columns, text, ends } = packed;
  return {
    *[Symbol.iterator]() {
      let start = 0;
      for (let cell = 0; cell < ends.length; ) {
        const row: string[] = [];
        for (let column = 0; column < columns; column++, cell++) {
          const end = ends[cell] ?? start;
          row.push(text.slice(start, end));
          start = end;
        }
        yield row;
      }
    },
  };
}
