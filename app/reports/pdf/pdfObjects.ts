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
 * Deflates a page's drawing, given as its operators' text (all below U+0100), perhaps in another worker.
 * Pages are handed over in order and their bytes put in place in that order, whenever they come.
 */
export type StreamDeflater = (text: string) => Promise<Uint8Array>;

/** Deflates here, at once. */
export const deflateHere: StreamDeflater = async (text) => deflate(binaryBytes(text));

/**
 * Writes a PDF file object by object and finishes it with the cross-reference table. Object numbers can be
 * reserved first and written later, so a parent can name children written after it. A stream can be
 * written before its bytes are deflated: the objects' places in the file are counted once all are in.
 */
export class PdfObjectWriter {
  private readonly parts: (Uint8Array | Promise<Uint8Array>)[] = [];
  /** Each object's part, by object number; -1 for one reserved and not yet written. */
  private readonly objectParts: number[] = [0];

  constructor() {
    this.parts.push(binaryBytes(HEADER));
  }

  reserve(): number {
    this.objectParts.push(-1);
    return this.objectParts.length - 1;
  }

  /** Writes `body` (a dictionary or other direct object) as a new object; gives its number. */
  add(body: string): number {
    const id = this.reserve();
    this.write(id, body);
    return id;
  }

  write(id: number, body: string): void {
    this.objectParts[id] = this.parts.length;
    this.parts.push(binaryBytes(`${id} 0 obj\n${body}\nendobj\n`));
  }

  /**
   * Writes a stream object, deflated; `dictionary` holds the entries besides /Length and /Filter. The object
   * is one part: a report has thousands of pages, and every part is one more piece of the file's Blob.
   */
  addStream(data: Uint8Array, dictionary = ""): number {
    return this.addDeflatedStream(deflate(data), dictionary);
  }

  /** The same, of bytes deflated already, or being deflated. */
  addDeflatedStream(deflated: Uint8Array | Promise<Uint8Array>, dictionary = ""): number {
    const id = this.reserve();
    this.objectParts[id] = this.parts.length;
    this.parts.push(
      deflated instanceof Uint8Array
        ? streamObject(id, deflated, dictionary)
        : deflated.then((bytes) => streamObject(id, bytes, dictionary)),
    );
    return id;
  }

  /** The whole file, in the order of its parts, with `root` as the document catalog and no document information. */
  async finish(root: number): Promise<Uint8Array[]> {
    const missing = this.objectParts.indexOf(-1);
    if (missing !== -1) throw new Error(`PDF object ${missing} was reserved but never written`);
    const parts = await Promise.all(this.parts);
    const partOffsets: number[] = [];
    let size = 0;
    for (const part of parts) {
      partOffsets.push(size);
      size += part.length;
    }
    let xref = `xref\n0 ${this.objectParts.length}\n0000000000 65535 f \n`;
    for (const part of this.objectParts.slice(1))
      xref += `${String(partOffsets[part] ?? 0).padStart(10, "0")} 00000 n \n`;
    xref += `trailer\n<< /Size ${this.objectParts.length} /Root ${root} 0 R >>\nstartxref\n${size}\n%%EOF\n`;
    parts.push(binaryBytes(xref));
    return parts;
  }
}

function streamObject(id: number, deflated: Uint8Array, dictionary: string): Uint8Array {
  const head = `${id} 0 obj\n<< ${dictionary}/Length ${deflated.length} /Filter /FlateDecode >>\nstream\n`;
  const tail = "\nendstream\nendobj\n";
  const object = new Uint8Array(head.length + deflated.length + tail.length);
  copyBinary(head, object, 0);
  object.set(deflated, head.length);
  copyBinary(tail, object, head.length + deflated.length);
  return object;
}
