/** What the report needs of HarfBuzz's subsetter, a WebAssembly module that imports nothing. */
interface SubsetExports {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set(input: number, kind: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

const MEMORY_MODE_READONLY = 1;
// Hinting is for screens at small sizes, where viewers hint themselves; glyph ids are kept, so that the
// pages' glyph codes, written before the font, still name the same glyphs.
const FLAGS_NO_HINTING_RETAIN_GIDS = 0x1 | 0x2;
const SETS_DROP_TABLE_TAG = 3;
// The text is shaped before it is written: a viewer needs outlines and advances, not the layout tables.
const DROPPED_TABLES = ["GSUB", "GPOS", "GDEF", "morx", "kerx", "BASE", "JSTF", "MATH"];

const tag = (name: string) => [...name].reduce((value, char) => value * 256 + char.charCodeAt(0), 0);

/** Cuts TrueType fonts down to the glyphs a document uses. */
export class FontSubsetter {
  private constructor(private readonly hb: SubsetExports) {}

  static async load(wasm: Uint8Array<ArrayBuffer>): Promise<FontSubsetter> {
    const { instance } = await WebAssembly.instantiate(wasm);
    const hb = instance.exports as unknown as SubsetExports;
    hb._initialize();
    return new FontSubsetter(hb);
  }

  /** The font with only `glyphs` (and the glyph for missing characters), each under its old id. */
  subset(font: Uint8Array, glyphs: Iterable<number>): Uint8Array {
    const { hb } = this;
    const data = hb.malloc(font.length);
    new Uint8Array(hb.memory.buffer, data, font.length).set(font);
    const blob = hb.hb_blob_create(data, font.length, MEMORY_MODE_READONLY, 0, 0);
    const face = hb.hb_face_create(blob, 0);
    const input = hb.hb_subset_input_create_or_fail();
    try {
      hb.hb_subset_input_set_flags(input, FLAGS_NO_HINTING_RETAIN_GIDS);
      const kept = hb.hb_subset_input_glyph_set(input);
      for (const glyph of glyphs) hb.hb_set_add(kept, glyph);
      const dropped = hb.hb_subset_input_set(input, SETS_DROP_TABLE_TAG);
      for (const name of DROPPED_TABLES) hb.hb_set_add(dropped, tag(name));
      const subsetFace = hb.hb_subset_or_fail(face, input);
      if (subsetFace === 0) throw new Error("The font could not be subset");
      const subsetBlob = hb.hb_face_reference_blob(subsetFace);
      const lengthAt = hb.malloc(4);
      const at = hb.hb_blob_get_data(subsetBlob, lengthAt);
      const length = new Uint32Array(hb.memory.buffer, lengthAt, 1)[0] ?? 0;
      const subset = new Uint8Array(hb.memory.buffer, at, length).slice();
      hb.free(lengthAt);
      hb.hb_blob_destroy(subsetBlob);
      hb.hb_face_destroy(subsetFace);
      return subset;
    } finally {
      hb.hb_subset_input_destroy(input);
      hb.hb_face_destroy(face);
      hb.hb_blob_destroy(blob);
      hb.free(data);
    }
  }
}
