import { deflate } from "./deflate";

const utf8 = new TextEncoder();

/** Below this length a text is copied byte by byte: the platform's encoder costs more to call than that. */
const SHORT_TEXT = 256;

/** Text whose characters are all below 256, as the bytes they stand for. */
export function binaryBytes(text: string): Uint8Array<ArrayBuffer> {
  if (text.length >= SHORT_TEXT) {
    // For long text the platform's encoder is many times faster, and for ASCII its UTF-8 is the same bytes:
    // as many bytes as characters, and the text was ASCII. That is asked of the bytes rather than of the
    // text beforehand, which took a third as long again as the encoding.
    const encoded = utf8.encode(text);
    if (encoded.length === text.length) return encoded;
  }
  const bytes = new Uint8Array(text.length);
  copyBinary(text, bytes, 0);
  return bytes;
}

function copyBinary(text: string, bytes: Uint8Array, at: number): void {
  for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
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
    this.offsets[id] = this.size;
    this.push(binaryBytes(`${id} 0 obj\n${body}\nendobj\n`));
  }

  /**
   * Writes a stream object, deflated; `dictionary` holds the entries besides /Length and /Filter. The object
   * is one part: a report has thousands of pages, and every part is one more piece of the file's Blob.
   */
  addStream(data: Uint8Array, dictionary = ""): number {
    const compressed = deflate(data);
    const id = this.reserve();
    const head = `${id} 0 obj\n<< ${dictionary}/Length ${compressed.length} /Filter /FlateDecode >>\nstream\n`;
    const tail = "\nendstream\nendobj\n";
    const object = new Uint8Array(head.length + compressed.length + tail.length);
    copyBinary(head, object, 0);
    object.set(compressed, head.length);
    copyBinary(tail, object, head.length + compressed.length);
    this.offsets[id] = this.size;
    this.push(object);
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

  private push(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.size += bytes.length;
  }
}
