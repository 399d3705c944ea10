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

/** Packs the cells of rows of `columns` cells, given one after the other, row after row. */
export class RowPacker {
  // Added to one text as they come: the engine joins the pieces once, four times faster than an array joined.
  private text = "";
  private count = 0;
  private ends = new Uint32Array(1 << 12);

  constructor(private readonly columns: number) {}

  add(cell: string): void {
    if (this.count === this.ends.length) {
      const grown = new Uint32Array(this.count * 2);
      grown.set(this.ends);
      this.ends = grown;
    }
    this.text += cell;
    this.ends[this.count++] = this.text.length;
  }

  packed(): PackedRows {
    const { columns, count, text } = this;
    if (count % columns !== 0)
      throw new RangeError(`${count} cells do not make rows of ${columns} in a table`);
    return { columns, text, ends: this.ends.slice(0, count) };
  }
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
