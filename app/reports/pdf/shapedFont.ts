import * as hb from "harfbuzzjs";
import type { FontSubsetter } from "./fontSubset";
import type { PdfFont } from "./pdfFont";
import type { PdfObjectWriter } from "./pdfObjects";
import { TextCache } from "./textCache";

interface ShapedGlyph {
  glyph: number;
  cluster: number;
  xAdvance: number;
  xOffset: number;
  yOffset: number;
}

const hex4 = (n: number) => n.toString(16).padStart(4, "0");

function utf16Hex(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return out;
}

/** How many distinct texts a font keeps the widths and drawing of. */
const CACHED_TEXTS = 10_000;

/** Zero-width characters that only steer shaping or the choice of a glyph: no font needs a picture of them. */
const isSteering = (code: number) => code === 0x200c || code === 0x200d || (code >= 0xfe00 && code <= 0xfe0f);

/**
 * A TrueType font embedded as the subset of the glyphs set in it, its text shaped by HarfBuzz (reordering, conjuncts, marks placed as the
 * font's own tables say), for scripts that the standard fonts cannot show. Glyphs are set by their ids
 * (Identity-H); a ToUnicode map gives each cluster's first glyph the cluster's text, so that the text can
 * still be found and copied.
 */
export class ShapedFont implements PdfFont {
  readonly ascent: number;
  readonly descent: number;
  private readonly font: hb.Font;
  private readonly upem: number;
  private readonly characters: Set<number>;
  /** Every glyph set so far, with the text it stands for where it begins a cluster. */
  private readonly used = new Map<number, string>();
  /**
   * The one buffer all shaping goes through. HarfBuzz's buffers live in WebAssembly memory and are freed
   * only by the collector's finaliser: a buffer for each shaping held 140 MB of it for a year of names.
   */
  private readonly buffer = new hb.Buffer();
  private readonly widths = new TextCache<number>(CACHED_TEXTS);
  private readonly drawings = new TextCache<string>(CACHED_TEXTS);

  constructor(
    readonly resourceName: string,
    private readonly baseFont: string,
    private readonly file: Uint8Array,
    private readonly subsetter: FontSubsetter,
  ) {
    const face = new hb.Face(new hb.Blob(file));
    this.font = new hb.Font(face);
    this.upem = face.upem;
    this.characters = new Set(face.collectUnicodes());
    const extents = this.font.hExtents();
    this.ascent = extents.ascender / this.upem;
    this.descent = extents.descender / this.upem;
  }

  covers(text: string): boolean {
    for (const char of text) {
      const code = char.codePointAt(0) ?? 0;
      if (code > 0x20 && !this.characters.has(code) && !isSteering(code)) return false;
    }
    return true;
  }

  coveredWidth(text: string): number | undefined {
    return this.covers(text) ? this.width(text) : undefined;
  }

  width(text: string): number {
    return this.widths.get(
      text,
      () => this.shape(text).reduce((sum, glyph) => sum + glyph.xAdvance, 0) / this.upem,
    );
  }

  show(text: string, size: number): string {
    return this.drawings.get(`${size} ${text}`, () => this.draw(text, size));
  }

  private draw(text: string, size: number): string {
    const glyphs = this.shape(text);
    const scale = 1000 / this.upem;
    const parts: string[] = [];
    let run: string[] = [];
    let rise = 0;
    const endRun = () => {
      if (run.length > 0) parts.push(`[${run.join(" ")}] TJ`);
      run = [];
    };
    glyphs.forEach((glyph, index) => {
      if (glyph.yOffset !== rise) {
        endRun();
        rise = glyph.yOffset;
        parts.push(`${(rise / this.upem) * size} Ts`);
      }
      const own = this.font.glyphHAdvance(glyph.glyph);
      const startsCluster = glyphs[index - 1]?.cluster !== glyph.cluster;
      if (!this.used.get(glyph.glyph)) {
        this.used.set(
          glyph.glyph,
          startsCluster ? text.slice(glyph.cluster, clusterEnd(glyphs, index, text)) : "",
        );
      }
      // TJ numbers are thousandths of the size, positive moving back: first to the glyph's offset, then on
      // by the shaped advance rather than the glyph's own.
      if (glyph.xOffset !== 0) run.push(String(-glyph.xOffset * scale));
      run.push(`<${hex4(glyph.glyph)}>`);
      const correction = (own - glyph.xAdvance + glyph.xOffset) * scale;
      if (correction !== 0) run.push(String(correction));
    });
    endRun();
    if (rise !== 0) parts.push("0 Ts");
    // The words as typed, for finding and copying: glyph by glyph, reordered and joined, they would not be.
    return `/Span << /ActualText <feff${utf16Hex(text)}> >> BDC ${parts.join(" ")} EMC`;
  }

  async write(writer: PdfObjectWriter): Promise<number> {
    const glyphs = [...this.used.keys()].sort((a, b) => a - b);
    const subset = this.subsetter.subset(this.file, glyphs) as Uint8Array<ArrayBuffer>;
    const fontFile = writer.addStream(subset, `/Length1 ${subset.length} `);
    const fontName = `${subsetTag(glyphs)}+${this.baseFont}`;
    const scale = 1000 / this.upem;
    const bbox = this.boundingBox().map((v) => Math.round(v * scale));
    const descriptor = writer.add(
      `<< /Type /FontDescriptor /FontName /${fontName} /Flags 32 /FontBBox [${bbox.join(" ")}]` +
        ` /ItalicAngle 0 /Ascent ${Math.round(this.ascent * 1000)} /Descent ${Math.round(this.descent * 1000)}` +
        ` /CapHeight ${Math.round(this.ascent * 1000)} /StemV 80 /FontFile2 ${fontFile} 0 R >>`,
    );
    const widths = glyphs.map((g) => `${g} [${Math.round(this.font.glyphHAdvance(g) * scale)}]`).join(" ");
    const cidFont = writer.add(
      `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${fontName}` +
        ` /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >>` +
        ` /FontDescriptor ${descriptor} 0 R /CIDToGIDMap /Identity /DW 0 /W [${widths}] >>`,
    );
    const map = glyphs
      .filter((g) => this.used.get(g))
      .map((g) => `<${hex4(g)}> <${utf16Hex(this.used.get(g) ?? "")}>`);
    const cmap =
      "/CIDInit /ProcSet findresource begin 12 dict begin begincmap\n" +
      "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def\n" +
      "/CMapName /Adobe-Identity-UCS def /CMapType 2 def\n" +
      "1 begincodespacerange <0000> <FFFF> endcodespacerange\n" +
      chunks(map, 100)
        .map((part) => `${part.length} beginbfchar\n${part.join("\n")}\nendbfchar\n`)
        .join("") +
      "endcmap CMapName currentdict /CMap defineresource pop end end\n";
    const toUnicode = writer.addStream(new TextEncoder().encode(cmap));
    return writer.add(
      `<< /Type /Font /Subtype /Type0 /BaseFont /${fontName} /Encoding /Identity-H` +
        ` /DescendantFonts [${cidFont} 0 R] /ToUnicode ${toUnicode} 0 R >>`,
    );
  }

  private shape(text: string): ShapedGlyph[] {
    const { buffer } = this;
    buffer.reset();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(this.font, buffer);
    return buffer.getGlyphInfosAndPositions().map((g) => ({
      glyph: g.codepoint,
      cluster: g.cluster,
      xAdvance: g.xAdvance ?? 0,
      xOffset: g.xOffset ?? 0,
      yOffset: g.yOffset ?? 0,
    }));
  }

  /** The font's bounding box, from its "head" table. */
  private boundingBox(): number[] {
    const file = new DataView(this.file.buffer, this.file.byteOffset, this.file.byteLength);
    const tables = file.getUint16(4);
    for (let i = 0; i < tables; i++) {
      const entry = 12 + i * 16;
      const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => file.getUint8(entry + k)));
      if (tag === "head") {
        const at = file.getUint32(entry + 8);
        return [36, 38, 40, 42].map((k) => file.getInt16(at + k));
      }
    }
    return [0, -300, 1000, 1000];
  }
}

/**
 * Where the text of the glyph's cluster ends: where the next cluster of the text begins, wherever its glyphs
 * are drawn (after it left to right, before it right to left).
 */
function clusterEnd(glyphs: readonly ShapedGlyph[], index: number, text: string): number {
  const cluster = glyphs[index]?.cluster ?? 0;
  let end = text.length;
  for (const glyph of glyphs) if (glyph.cluster > cluster && glyph.cluster < end) end = glyph.cluster;
  return end;
}

/** Six capital letters that tell this subset from others of the same font, as PDF names subsets. */
function subsetTag(glyphs: readonly number[]): string {
  let hash = 2166136261;
  for (const glyph of glyphs) hash = Math.imul(hash ^ glyph, 16777619) >>> 0;
  let tag = "";
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26);
  }
  return tag;
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
