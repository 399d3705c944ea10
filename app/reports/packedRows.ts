/**
 * A table's cell texts as two texts, row after row, with where each cell ends. Posted to a worker it crosses
 * as two strings and one transferred buffer: as arrays of strings, a year's report crossed as 220,000
 * strings, each copied, and then stayed in the worker's heap as that many objects.
 *
 * The cells with a character past U+00FF go in a text of their own: the engine keeps a text holding one
 * such character in two bytes a character, and every text cut from it too, so one Tamil name in a year made
 * the whole year's cells two-byte texts and the report a third slower to lay out and write.
 */
export interface PackedRows {
  readonly columns: number;
  /** The cells whose characters are all below U+0100, one after the other. */
  readonly narrow: string;
  /** The other cells, one after the other. */
  readonly wide: string;
  /** Where each cell ends in its text, row after row; the end of a cell in `wide` has `WIDE` set. */
  readonly ends: Uint32Array<ArrayBuffer>;
}

const WIDE = 0x80000000;

function isNarrow(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

/** Packs the cells of rows of `columns` cells, given one after the other, row after row. */
export class RowPacker {
  // Added to the texts as they come: the engine joins the pieces once, four times faster than an array joined.
  private narrow = "";
  private wide = "";
  private count = 0;
  private ends = new Uint32Array(1 << 12);

  constructor(private readonly columns: number) {}

  add(cell: string): void {
    if (this.count === this.ends.length) {
      const grown = new Uint32Array(this.count * 2);
      grown.set(this.ends);
      this.ends = grown;
    }
    if (isNarrow(cell)) {
      this.narrow += cell;
      this.ends[this.count++] = this.narrow.length;
    } else {
      this.wide += cell;
      this.ends[this.count++] = (this.wide.length | WIDE) >>> 0;
    }
  }

  packed(): PackedRows {
    const { columns, count, narrow, wide } = this;
    if (count % columns !== 0)
      throw new RangeError(`${count} cells do not make rows of ${columns} in a table`);
    // Reading a character joins each text's pieces into one, before the texts are cut into cells again.
    narrow.charCodeAt(0);
    wide.charCodeAt(0);
    return { columns, narrow, wide, ends: this.ends.slice(0, count) };
  }
}

/** The rows again, each as its cells' texts, made one at a time as they are read; they can be read again. */
export function unpackRows(packed: PackedRows): Iterable<string[]> {
  const { columns, narrow, wide, ends } = packed;
  return {
    *[Symbol.iterator]() {
      let narrowStart = 0;
      let wideStart = 0;
      for (let cell = 0; cell < ends.length; ) {
        const row: string[] = [];
        for (let column = 0; column < columns; column++, cell++) {
          const end = ends[cell] ?? 0;
          if (end >= WIDE) {
            row.push(wide.slice(wideStart, end - WIDE));
            wideStart = end - WIDE;
          } else {
            row.push(narrow.slice(narrowStart, end));
            narrowStart = end;
          }
        }
        yield row;
      }
    },
  };
}
