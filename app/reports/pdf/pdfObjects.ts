import { deflate } from "./deflate";

const ascii = new TextEncoder();
// biome-ignore lint/suspicious/noControlCharactersInRegex: any character past ASCII is looked for
const BEYOND_ASCII = /[^\x00-\x7f]/;

/** Text whose characters are all below 256, as the bytes they stand for. */
export function binaryBytes(text: string): Uint8Array<ArrayBuffer> {
  // The platform's encoder is many times faster, and for ASCII its UTF-8 is the same bytes.
  if (!BEYOND_ASCII.test(text)) return ascii.encode(text);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// A binary comment on the second line tells transfer programs that the file is not text.
const HEADER = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";

/**
 * Writes a PDF file object by object and finishes it with the cross-reference table. Object numbers can be
 * reserved first and written later, so a parent can name children written after it.
 */
export class PdfObjectWriter {
  private readonly chunks: Uint8Array[] = [];
  private readonly offsets: number[] = [0];
  private size = 0;

  constructor() {
    this.push(binaryBytes(HEADER));
  }

  reserve(): number {
    this.offsets.push(-1);
    return this.offsets.length - 1;
  }

  /** Writes `body` (a dictionary or other direct object) as a new object; gives its number. */
  add(body: string): number {
    const id = this.reserve();
    this.write(id, body);
    return id;
  }

  write(id: number, body: string): void {
    this.begin(id);
    this.push(binaryBytes(`${body}\nendobj\n`));
  }

  /** Writes a stream object, deflated; `dictionary` holds the entries besides /Length and /Filter. */
  addStream(data: Uint8Array, dictionary = ""): number {
    const compressed = deflate(data);
    const id = this.reserve();
    this.begin(id);
    this.push(binaryBytes(`<< ${dictionary}/Length ${compressed.length} /Filter /FlateDecode >>\nstream\n`));
    this.push(compressed);
    this.push(binaryBytes("\nendstream\nendobj\n"));
    return id;
  }

  /** The whole file, in the order of its parts, with `root` as the document catalog and no document information. */
  finish(root: number): Uint8Array[] {
    const missing = this.offsets.indexOf(-1);
    if (missing !== -1) throw new Error(`PDF object ${missing} was reserved but never written`);
    const xrefOffset = this.size;
    let xref = `xref\n0 ${this.offsets.length}\n0000000000 65535 f \n`;
    for (const offset of this.offsets.slice(1)) xref += `${String(offset).padStart(10, "0")} 00000 n \n`;
    xref += `trailer\n<< /Size ${this.offsets.length} /Root ${root} 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
    this.push(binaryBytes(xref));
    return this.chunks;
  }

  private begin(id: number): void {
    this.offsets[id] = this.size;
    this.push(binaryBytes(`${id} 0 obj\n`));
  }

  private push(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.size += bytes.length;
  }
}
