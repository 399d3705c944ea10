/**
 * zlib-wrapped deflate (RFC 1950/1951), the FlateDecode filter of PDF, made for speed rather than the
 * smallest file: a report deflates thousands of small page streams, and fflate spent most of its time on
 * each stream's own tables (allocated, cleared, a Huffman tree built) rather than on the bytes. Here the
 * tables are made once and reused, matches are found greedily among a few earlier places, and the
 * symbols are written in deflate's fixed Huffman codes, so that nothing is built per stream. Data that
 * would not shrink goes in stored blocks.
 */

const WINDOW = 1 << 15;
const HASH_BITS = 15;
const MIN_MATCH = 4;
const MAX_MATCH = 258;
/** How many earlier places with the same four bytes are tried for the longest match. */
const TRIES = 4;
/**
 * The places inside a match are remembered too where it is at most this long: remembering every place
 * took half the time for 2% of the size.
 */
const REMEMBERED_INSIDE = 8;
/** The largest stored block. */
const STORED_MAX = 0xffff;

/** Reverses the `length` low bits of `code`: deflate writes Huffman codes from their highest bit. */
function reversed(code: number, length: number): number {
  let out = 0;
  for (let i = 0; i < length; i++) out |= ((code >> i) & 1) << (length - 1 - i);
  return out;
}

// The fixed literal/length codes (RFC 1951, 3.2.6), bit-reversed, and their lengths.
const LIT_CODE = new Uint16Array(288);
const LIT_BITS = new Uint8Array(288);
for (let symbol = 0; symbol < 288; symbol++) {
  const [base, first, bits] =
    symbol < 144
      ? [0x30, 0, 8]
      : symbol < 256
        ? [0x190, 144, 9]
        : symbol < 280
          ? [0, 256, 7]
          : [0xc0, 280, 8];
  LIT_CODE[symbol] = reversed(base + symbol - first, bits);
  LIT_BITS[symbol] = bits;
}

// Match lengths 3 to 258: their symbol's code and extra bits, joined into one value to write.
// biome-ignore format: the table of RFC 1951
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227,
];
const LENGTH_VALUE = new Uint32Array(MAX_MATCH + 1);
const LENGTH_BITS = new Uint8Array(MAX_MATCH + 1);
for (let length = 3; length <= MAX_MATCH; length++) {
  let index = LENGTH_BASE.length - 1;
  while ((LENGTH_BASE[index] ?? 0) > length) index--;
  const [symbol, extra, base] =
    length === MAX_MATCH
      ? [285, 0, MAX_MATCH]
      : [257 + index, index < 8 ? 0 : (index - 4) >> 2, LENGTH_BASE[index] ?? 3];
  const bits = LIT_BITS[symbol] ?? 0;
  LENGTH_VALUE[length] = (LIT_CODE[symbol] ?? 0) | ((length - base) << bits);
  LENGTH_BITS[length] = bits + extra;
}

// Distances 1 to 32768: codes 0 to 29, five bits each, and their extra bits.
const DISTANCE_BASE: number[] = [];
for (let code = 0, base = 1; code < 30; code++) {
  DISTANCE_BASE.push(base);
  base += 1 << (code < 4 ? 0 : (code >> 1) - 1);
}
/** The distance code of distances 1 to 256 by distance - 1, and of longer ones by (distance - 1) >> 7. */
const NEAR_CODE = new Uint8Array(256);
const FAR_CODE = new Uint8Array(256);
for (let code = 0; code < 30; code++) {
  const first = (DISTANCE_BASE[code] ?? 1) - 1;
  const last = (DISTANCE_BASE[code + 1] ?? WINDOW + 1) - 2;
  for (let d = first; d <= last; d++) {
    if (d < 256) NEAR_CODE[d] = code;
    else FAR_CODE[d >> 7] = code;
  }
}
const DISTANCE_CODE = Uint8Array.from({ length: 30 }, (_, code) => reversed(code, 5));

/** Where the last 32 KB's four-byte sequences were last seen, and before that: absolute places. */
const head = new Int32Array(1 << HASH_BITS).fill(-1);
const previous = new Int32Array(WINDOW).fill(-1);
/**
 * Where the next input begins among the absolute places the tables hold: inputs follow each other there, so
 * that what earlier inputs left in the tables lies before the current one and is never matched.
 */
let origin = 0;
let scratch = new Uint8Array(1 << 16);

/** Deflates `data` into a zlib stream of its own. */
export function deflate(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const n = data.length;
  // Fixed codes take at most 9 bits a byte; stored blocks 5 bytes a block; and the frame 6.
  const room = n + (n >> 3) + 5 * Math.ceil(n / STORED_MAX + 1) + 16;
  if (scratch.length < room) scratch = new Uint8Array(room);
  if (origin + n >= 0x40000000) {
    head.fill(-1);
    previous.fill(-1);
    origin = 0;
  }
  const out = scratch;
  out[0] = 0x78;
  out[1] = 0x01;
  let size = fixedBlock(data, out, 2);
  if (size - 2 > n + 5 * Math.ceil(n / STORED_MAX)) size = storedBlocks(data, out, 2);
  origin += n;
  const checksum = adler32(data);
  out[size++] = checksum >>> 24;
  out[size++] = (checksum >>> 16) & 0xff;
  out[size++] = (checksum >>> 8) & 0xff;
  out[size++] = checksum & 0xff;
  return out.slice(0, size);
}

/** Where the four bytes at `at` are remembered in `head`. */
function hashAt(data: Uint8Array, at: number): number {
  const bytes =
    (data[at] ?? 0) | ((data[at + 1] ?? 0) << 8) | ((data[at + 2] ?? 0) << 16) | ((data[at + 3] ?? 0) << 24);
  return Math.imul(bytes, 0x9e3779b1) >>> (32 - HASH_BITS);
}

/** Writes `data` as one final block in the fixed codes from `at`; gives where the output ends. */
function fixedBlock(data: Uint8Array, out: Uint8Array, at: number): number {
  const n = data.length;
  const start = origin;
  let o = at;
  // Bits not yet written, lowest first: never more than 7 between writes, so that 25 more fit.
  let bits = 0b011; // BFINAL, then BTYPE 01: fixed codes.
  let count = 3;
  // A place is remembered where it is met, not in a function of its own: such functions, made for each
  // stream around its data, the browser's engine left uninlined, a sixth of the deflating.
  let i = 0;
  while (i < n) {
    let length = 0;
    let distance = 0;
    if (i + MIN_MATCH <= n) {
      const place = start + i;
      const hash = hashAt(data, i);
      let candidate = head[hash] ?? -1;
      previous[place & (WINDOW - 1)] = candidate;
      head[hash] = place;
      const longest = Math.min(MAX_MATCH, n - i);
      for (let tries = TRIES; tries > 0 && candidate >= start && place - candidate <= WINDOW; tries--) {
        const from = candidate - start;
        if (data[from + length] === data[i + length]) {
          let k = 0;
          while (k < longest && data[from + k] === data[i + k]) k++;
          if (k > length) {
            length = k;
            distance = place - candidate;
            if (k === longest) break;
          }
        }
        candidate = previous[candidate & (WINDOW - 1)] ?? -1;
      }
    }
    if (length >= MIN_MATCH) {
      bits |= (LENGTH_VALUE[length] ?? 0) << count;
      count += LENGTH_BITS[length] ?? 0;
      while (count >= 8) {
        out[o++] = bits;
        bits >>>= 8;
        count -= 8;
      }
      const d = distance - 1;
      const code = d < 256 ? (NEAR_CODE[d] ?? 0) : (FAR_CODE[d >> 7] ?? 0);
      const extra = code < 4 ? 0 : (code >> 1) - 1;
      bits |= ((DISTANCE_CODE[code] ?? 0) | ((distance - (DISTANCE_BASE[code] ?? 1)) << 5)) << count;
      count += 5 + extra;
      if (length <= REMEMBERED_INSIDE)
        for (let at = i + 1; at < i + length && at + MIN_MATCH <= n; at++) {
          const hash = hashAt(data, at);
          previous[(start + at) & (WINDOW - 1)] = head[hash] ?? -1;
          head[hash] = start + at;
        }
      i += length;
    } else {
      const byte = data[i] ?? 0;
      bits |= (LIT_CODE[byte] ?? 0) << count;
      count += LIT_BITS[byte] ?? 0;
      i++;
    }
    while (count >= 8) {
      out[o++] = bits;
      bits >>>= 8;
      count -= 8;
    }
  }
  // The end of the block (symbol 256: seven zero bits), then the last byte's remaining bits.
  count += 7;
  while (count > 0) {
    out[o++] = bits;
    bits >>>= 8;
    count -= 8;
  }
  return o;
}

/** Writes `data` as stored blocks from `at`, the last one final; gives where the output ends. */
function storedBlocks(data: Uint8Array, out: Uint8Array, at: number): number {
  let o = at;
  let i = 0;
  do {
    const length = Math.min(STORED_MAX, data.length - i);
    out[o++] = i + length === data.length ? 1 : 0;
    out[o++] = length & 0xff;
    out[o++] = length >> 8;
    out[o++] = ~length & 0xff;
    out[o++] = (~length >> 8) & 0xff;
    out.set(data.subarray(i, i + length), o);
    o += length;
    i += length;
  } while (i < data.length);
  return o;
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5,552 bytes is the most that can be summed before the sums may pass 2^32.
  for (let i = 0; i < data.length; ) {
    const end = Math.min(data.length, i + 5552);
    for (; i < end; i++) {
      a += data[i] ?? 0;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
