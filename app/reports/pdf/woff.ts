import { unzlibSync } from "fflate";

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const HEADER = 44;
const DIRECTORY_ENTRY = 20;
const SFNT_HEADER = 12;
const SFNT_ENTRY = 16;

const padded = (length: number) => (length + 3) & ~3;

/**
 * A font as HarfBuzz reads it: a WOFF file (the web's wrapping of a TrueType font, each table deflated on
 * its own) unwrapped into the TrueType font it holds; any other file as it is.
 */
export function unwrapWoff(file: Uint8Array): Uint8Array {
  const woff = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (file.length < HEADER || woff.getUint32(0) !== WOFF_SIGNATURE) return file;
  const tables = woff.getUint16(12);
  const entries = Array.from({ length: tables }, (_, i) => {
    const at = HEADER + i * DIRECTORY_ENTRY;
    return {
      tag: woff.getUint32(at),
      offset: woff.getUint32(at + 4),
      packedLength: woff.getUint32(at + 8),
      length: woff.getUint32(at + 12),
      checksum: woff.getUint32(at + 16),
    };
  });
  const dataStart = SFNT_HEADER + tables * SFNT_ENTRY;
  const size = entries.reduce((total, entry) => total + padded(entry.length), dataStart);
  const font = new Uint8Array(size);
  const sfnt = new DataView(font.buffer);
  // The offset table: the font's flavour, then the binary search fields its directory is read with.
  const power = 2 ** Math.floor(Math.log2(Math.max(1, tables)));
  sfnt.setUint32(0, woff.getUint32(4));
  sfnt.setUint16(4, tables);
  sfnt.setUint16(6, power * SFNT_ENTRY);
  sfnt.setUint16(8, Math.log2(power));
  sfnt.setUint16(10, tables * SFNT_ENTRY - power * SFNT_ENTRY);
  let at = dataStart;
  entries.forEach((entry, i) => {
    const packed = file.subarray(entry.offset, entry.offset + entry.packedLength);
    const table = entry.packedLength < entry.length ? unzlibSync(packed) : packed;
    if (table.length !== entry.length) throw new Error("A WOFF table does not unpack to its length");
    font.set(table, at);
    const record = SFNT_HEADER + i * SFNT_ENTRY;
    sfnt.setUint32(record, entry.tag);
    sfnt.setUint32(record + 4, entry.checksum);
    sfnt.setUint32(record + 8, at);
    sfnt.setUint32(record + 12, entry.length);
    at += padded(entry.length);
  });
  return font;
}
