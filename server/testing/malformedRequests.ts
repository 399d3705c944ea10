import type { EncodedFields, EncodedValue } from "../../common/encoding";
import {
  CURRENCY_SYMBOLS,
  DOCUMENT_LAYOUT,
  type FieldKind,
  LEDGER_COLLECTIONS,
  type LedgerCollection,
  ledgerCollectionPath,
} from "../../common/layout";
import { MAX_ID_LENGTH, MAX_SEGMENTS } from "../../common/paths";
import { API } from "../../common/wire";
import { MAX_DOCUMENT_BYTES } from "../store/documentStore";
import type { SeededRandom } from "./seededRandom";

/** One request that must be refused with a 4xx and change nothing. */
export interface MalformedRequest {
  /** The family it belongs to, for the counts. */
  kind: string;
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /**
   * Path and query only, already escaped where the family wants it escaped; deliberately bad
   * escapes are left as they are.
   */
  url: string;
  headers: Record<string, string>;
  /**
   * A Buffer where the bytes themselves are wrong, since a string would be encoded as UTF-8 on its
   * way out. Absent for GET and DELETE.
   */
  payload?: string | Buffer;
}

/** Who sends them: a signed-in user of `ownLedger`, and the ids that are not theirs. */
export interface Sender {
  /**
   * The whole "name=value" pair as sent in the Cookie header; the bad-cookie family splits it at
   * "=" to reach the token.
   */
  cookie: string;
  ownLedger: string;
  /**
   * A ledger the sender has no right to. It appears in paths and as a value the sender tries to
   * put in a profile.
   */
  otherLedger: string;
  uid: string;
  otherUid: string;
}

/** A value of each kind of field, to fill a valid document. */
const SAMPLE_OF: Record<FieldKind, EncodedValue> = {
  text: { stringValue: "Zoë ரவி" },
  "whole number": { integerValue: "250" },
  number: { doubleValue: 12.5 },
  timestamp: { timestampValue: "2021-03-07T03:45:09.123456Z" },
  "true or false": { booleanValue: true },
  "currency symbol": { stringValue: CURRENCY_SYMBOLS[0] ?? "" },
  "bill lines": {
    arrayValue: {
      values: [
        {
          mapValue: {
            fields: {
              name: { stringValue: "Tea" },
              price: { integerValue: "10" },
              quantity: { integerValue: "2" },
            },
          },
        },
      ],
    },
  },
};

/** Well-encoded values that a field of each kind does not take. */
const WRONG_FOR: Record<FieldKind, EncodedValue[]> = {
  text: [
    { integerValue: "1" },
    { doubleValue: 1.5 },
    { mapValue: { fields: {} } },
    { arrayValue: { values: [] } },
  ],
  "whole number": [{ doubleValue: 10 }, { stringValue: "250" }],
  number: [{ stringValue: "250" }, { booleanValue: true }],
  timestamp: [{ stringValue: "2021-03-07" }, { integerValue: "1615088709" }],
  "true or false": [{ stringValue: "yes" }, { integerValue: "1" }],
  "currency symbol": [{ stringValue: "EUR" }, { integerValue: "1" }],
  "bill lines": [
    { stringValue: "Tea" },
    { arrayValue: { values: [{ stringValue: "Tea" }] } },
    { arrayValue: { values: [{ mapValue: { fields: { price: { doubleValue: 10.5 } } } }] } },
    { arrayValue: { values: [{ mapValue: { fields: { tax: { integerValue: "1" } } } }] } },
  ],
};

/** A valid document of each ledger collection, every field of its layout filled, to be broken. */
const VALID = Object.fromEntries(
  LEDGER_COLLECTIONS.map((collection) => [
    collection,
    Object.fromEntries(
      Object.entries(DOCUMENT_LAYOUT[collection]).map(([key, kind]) => [key, SAMPLE_OF[kind]]),
    ),
  ]),
) as Record<LedgerCollection, EncodedFields>;

/** A value the field does not take, for one field of a document of the collection. */
function wrongKind(random: SeededRandom, collection: LedgerCollection): [string, EncodedValue] {
  // Widened to a plain record so that a key picked at run time can index it.
  const layout: Record<string, FieldKind> = DOCUMENT_LAYOUT[collection];
  const key = random.pick(Object.keys(layout));
  // The value is well encoded, so only the layout check can refuse it. For a "whole number" field,
  // a doubleValue of 10 is wrong although 10 is whole, because that kind takes integers only.
  return [key, random.pick(WRONG_FOR[layout[key] as FieldKind])];
}

/** Encoded values that are not the encoding at all. */
const BROKEN_VALUES: unknown[] = [
  "Tea",
  10,
  true,
  null,
  [],
  {},
  { stringValue: "a", integerValue: "1" },
  { textValue: "a" },
  { stringValue: 1 },
  { stringValue: null },
  { integerValue: 10 },
  { integerValue: "1.5" },
  { integerValue: "0x1F" },
  { integerValue: "1e3" },
  { integerValue: " 1" },
  { integerValue: "+1" },
  { integerValue: "01" },
  { integerValue: "" },
  { integerValue: "9223372036854775808" },
  { integerValue: "-9223372036854775809" },
  { doubleValue: "abc" },
  { doubleValue: "nan" },
  { doubleValue: null },
  { doubleValue: true },
  { doubleValue: {} },
  { booleanValue: "true" },
  { booleanValue: 1 },
  { nullValue: 0 },
  { nullValue: "null" },
  { timestampValue: "2021-02-30T00:00:00Z" },
  { timestampValue: "2021-03-07 03:45:09Z" },
  { timestampValue: "2021-03-07T03:45:09" },
  { timestampValue: "2021-13-01T00:00:00Z" },
  { timestampValue: "2021-03-07T25:00:00Z" },
  { timestampValue: "2021-03-07T03:45:09.1234567890Z" },
  { timestampValue: "2021-03-07T03:45:09+24:00" },
  { timestampValue: 1615088709 },
  { timestampValue: "yesterday" },
  { arrayValue: [] },
  { arrayValue: { values: {} } },
  { arrayValue: { values: [{ arrayValue: {} }] } },
  { arrayValue: { items: [] } },
  { mapValue: [] },
  { mapValue: { entries: {} } },
  { mapValue: { fields: { a: "b" } } },
  { mapValue: { fields: { "": { nullValue: null } } } },
];

/** Id segments the path rules refuse: other characters, Unicode look-alikes, controls, nothing, too much. */
const BAD_IDS = [
  "é",
  "Zoë",
  "ரவி",
  "रवि",
  "😀",
  "a\u200bb",
  "\u202eabc",
  "ﬁ",
  "Ａ",
  "İ",
  "straße",
  "e\u0301",
  "a\u0000b",
  "\ufeffa",
  "a b",
  "a.b",
  "..a",
  "~a",
  "a!",
  "a$",
  "a&b",
  "a'b",
  "(a)",
  "a*",
  "a+b",
  "a,b",
  "a;b",
  "a=b",
  "a:b",
  "a@b",
  "a%b",
  "a\\b",
  "<a>",
  'a"b',
  "{a}",
  "a|b",
  "a^b",
  "a`b",
  "a".repeat(MAX_ID_LENGTH + 1),
];

/**
 * Tab, line feed and carriage return are left out: JSON allows them between tokens, so inserting
 * one could leave the text valid. Those listed are illegal both inside and outside a string.
 */
const CONTROL_CHARACTERS = [..."\u0000\u0001\u0002\u0007\u0008\u000b\u000c\u000e\u001b\u001f"];

/** Byte runs that are not UTF-8: stray continuations, overlong forms, surrogates, beyond U+10FFFF, cut short. */
const NOT_UTF8 = [
  [0x80],
  [0xbf],
  [0xc0, 0xaf],
  [0xc1, 0xbf],
  [0xe0, 0x80, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xed, 0xbf, 0xbf],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf5, 0x80, 0x80, 0x80],
  [0xfe],
  [0xff],
  [0xe0, 0xa4],
  [0xf0, 0x9f, 0x98],
].map((bytes) => Buffer.from(bytes));

/**
 * Includes near misses such as "application/jsonx" and "application/ld+json", which a check by
 * prefix or suffix would let through.
 */
const NOT_JSON_MEDIA_TYPES = [
  "text/plain",
  "text/html",
  "application/x-www-form-urlencoded",
  "multipart/form-data; boundary=x",
  "application/xml",
  "application/octet-stream",
  "application/jsonx",
  "application/ld+json",
  "json",
  "",
];

/**
 * Only the label is wrong, as the body stays UTF-8. Even "ascii" is a false claim for a body
 * holding the sample text, which has letters outside ASCII.
 */
const NOT_UTF8_CHARSETS = [
  "latin1",
  "iso-8859-1",
  "utf-16",
  "UTF-16LE",
  "shift_jis",
  "windows-1252",
  "ascii",
];

/**
 * A seeded stream of malformed requests of every family: broken JSON, wrong encodings and media types,
 * wrong types, odd paths, ids and Unicode, huge and deep bodies, bad credentials and cookies, another
 * site's Origin and unknown routes. Each one is broken by construction, so each must be refused.
 */
export function* malformedRequests(
  random: SeededRandom,
  sender: Sender,
  count: number,
): Generator<MalformedRequest> {
  // Built once, so the families share the one random source and sender for the whole run.
  const families = makeFamilies(random, sender);
  // The huge body comes at i = 999, 1999 and so on: a count of 2500 gives two of them, and a count
  // below 1000 gives none.
  for (let i = 0; i < count; i++) {
    // The huge bodies cost a megabyte each: one in a thousand is enough.
    const family = i % 1000 === 999 ? families.huge : random.pick(families.cheap);
    // Requests are made only as the consumer asks for them, so a long run does not hold its large
    // bodies in memory together.
    yield family();
  }
}

/**
 * Where a write goes and how its body is shaped, before anything is broken. Method, url and wrap
 * have to agree, because a mismatch would be a second fault hiding the intended one.
 */
interface Target {
  method: "POST" | "PUT" | "PATCH";
  url: string;
  /**
   * Tells the families which valid document and which layout to start from.
   */
  collection: LedgerCollection;
  /** The body the method takes around the given fields. */
  wrap: (fields: unknown) => Record<string, unknown>;
}

/**
 * Returns functions rather than requests: each call makes fresh draws and a new request. The
 * helpers come first, then one function per family, and the families are weighted in the list at
 * the end.
 */
function makeFamilies(random: SeededRandom, sender: Sender) {
  // The extras are spread last, so a family can replace the content type as well as add a header.
  const json = (extra: Record<string, string> = {}) => ({
    cookie: sender.cookie,
    "content-type": "application/json",
    ...extra,
  });
  // Joins without escaping, so a caller that wants a character escaped has to do it first.
  const documents = (path: string) => `${API.documents}/${path}`;
  const ownCollection = (collection: LedgerCollection) => ledgerCollectionPath(sender.ownLedger, collection);

  const target = (): Target => {
    const collection = random.pick(LEDGER_COLLECTIONS);
    // Drawn before the method is known, because both forms need it: POST carries the id in its
    // body, PUT and PATCH in the path.
    const id = `doc${random.below(1000)}`;
    const method = random.pick(["POST", "PUT", "PATCH"] as const);
    if (method === "POST") {
      return {
        method,
        collection,
        url: documents(ownCollection(collection)),
        wrap: (fields) => ({ id, fields }),
      };
    }
    return {
      method,
      collection,
      url: documents(`${ownCollection(collection)}/${id}`),
      wrap: (fields) => ({ fields }),
    };
  };
  // Acceptable as it stands; the caller must spoil the text, its bytes or its headers before
  // sending it.
  const validBody = (t: Target) => JSON.stringify(t.wrap(VALID[t.collection]));
  // The default headers are evaluated on each call, so requests do not share one headers object.
  const write = (kind: string, t: Target, payload: string | Buffer, headers = json()): MalformedRequest => ({
    kind,
    method: t.method,
    url: t.url,
    headers,
    payload,
  });
  const insertAt = (text: string, piece: string) => {
    // The + 1 makes the end of the text a possible place too, after the last character.
    const at = random.below(text.length + 1);
    return text.slice(0, at) + piece + text.slice(at);
  };

  const brokenJson = (): MalformedRequest => {
    const t = target();
    const text = validBody(t);
    const broken = random.pick([
      // Any proper prefix of an object misses its closing brace.
      () => text.slice(0, random.below(text.length)),
      () => insertAt(text, random.pick(CONTROL_CHARACTERS)),
      () => text + random.pick(["x", "}", "]", ",", "{}", "null", '"', "\u0000"]),
      () => random.pick(["x", ",", "]", "}", "{"]) + text,
      () => text.replace(/"/g, "'"),
      () => text.replace(/"(\w+)":/, "$1:"),
      () => text.replace(/}$/, ",}"),
      () => text.replace(/}$/, "/* note */}"),
      () =>
        text.replace(
          /"[^"]*"(?=})/,
          random.pick(["NaN", "Infinity", "-Infinity", "undefined", "01", ".5", "+1", "0x10"]),
        ),
      () => text.replace(/"([^"]*)"(?=})/, '"$1\\x"'),
      () => text.replace(/"([^"]*)"(?=})/, '"$1\\u12"'),
    ])();
    // Method, address and headers are those of a good write, which leaves the body as the only
    // fault.
    return write("broken JSON", t, broken);
  };

  const prototypeKeys = (): MalformedRequest => {
    const t = target();
    // Written as text because an object literal with __proto__ sets the prototype instead of
    // making a key, and JSON.stringify would then leave it out.
    const payload = random.pick([
      `{"__proto__":{"admin":true},"fields":${JSON.stringify(VALID[t.collection])}}`,
      `{"fields":{"__proto__":{"stringValue":"x"}}}`,
      `{"fields":{"name":{"mapValue":{"fields":{"__proto__":{"nullValue":null}}}}}}`,
      `{"constructor":{"prototype":{"admin":true}},"fields":{}}`,
    ]);
    return write("prototype keys", t, payload);
  };

  const wrongEncoding = (): MalformedRequest => {
    const t = target();
    const text = validBody(t);
    return random.pick([
      () => write("wrong encoding", t, Buffer.from(`\ufeff${text}`, "utf16le")),
      () => write("wrong encoding", t, Buffer.from(text, "utf16le")),
      // A non-ASCII letter in Latin-1 is a byte that cannot start a UTF-8 character.
      () => write("wrong encoding", t, Buffer.from(text.replace(/"([^"]*)"(?=})/, '"$1é"'), "latin1")),
      () => {
        // Inside a string value, where a lenient reader would store U+FFFD in its place.
        const at = text.indexOf('Value":"') + 8;
        // The position was counted in characters but cuts bytes; the two agree while all before
        // the first quoted value is ASCII. The 8 is the length of the searched text: in
        // {"stringValue":"Zoë"} it is found at 8, so the cut falls at 16, just before the Z.
        const bytes = Buffer.from(text);
        return write(
          "wrong encoding",
          t,
          Buffer.concat([bytes.subarray(0, at), random.pick(NOT_UTF8), bytes.subarray(at)]),
        );
      },
      () =>
        write(
          "wrong encoding",
          t,
          text,
          json({ "content-type": `application/json; charset=${random.pick(NOT_UTF8_CHARSETS)}` }),
        ),
      () =>
        write(
          "wrong encoding",
          t,
          text,
          json({ "content-encoding": random.pick(["gzip", "deflate", "br", "x-unknown"]) }),
        ),
      () => write("wrong media type", t, text, json({ "content-type": random.pick(NOT_JSON_MEDIA_TYPES) })),
      () =>
        write(
          "lone surrogate",
          t,
          text.replace(/"([^"]*)"(?=})/, `"$1${random.pick(["\\ud800", "\\udfff", "\\ud83d"])}"`),
        ),
      () =>
        write(
          "lone surrogate",
          t,
          JSON.stringify(t.wrap({ [`f${random.pick(["\ud800", "\udc00"])}`]: { nullValue: null } })),
        ),
    ])();
  };

  const wrongTypes = (): MalformedRequest => {
    const t = target();
    const valid = VALID[t.collection];
    // Drawn on every call, even when another variant is then picked.
    const [field, wrong] = wrongKind(random, t.collection);
    // From the outside inwards: the whole body is not an object, then the fields are not, then
    // there is a stray key beside them, then a single field is wrong or unknown. In the field
    // variants the bad entry is spread last, so it replaces the valid one of the same name.
    const body = random.pick([
      () => random.pick<unknown>([[], 5, "fields", null, true, [valid]]),
      () => t.wrap(random.pick<unknown>([[], "x", 5, null, true, [valid]])),
      () => ({ ...t.wrap(valid), [random.pick(["extra", "ID", "Fields", "data", ""])]: 1 }),
      () => t.wrap({ ...valid, [field]: wrong }),
      () => t.wrap({ ...valid, [random.pick(Object.keys(valid))]: random.pick(BROKEN_VALUES) }),
      () => t.wrap({ ...valid, [`x_${random.below(1e6)}`]: { stringValue: "unknown field" } }),
      () => t.wrap({ ...valid, "": { nullValue: null } }),
      // An id is taken by POST only, and must be one; elsewhere it is an unexpected key.
      () => ({
        fields: valid,
        id: random.pick<unknown>([5, [], {}, true, null, "", "a/b", random.pick(BAD_IDS)]),
      }),
    ])();
    // The text is well-formed JSON, so the parser accepts it and the refusal has to come from the
    // checks behind it.
    return write("wrong types", t, JSON.stringify(body));
  };

  const profileWrites = (): MalformedRequest => {
    const own = documents(`users/${sender.uid}`);
    // Covers a badly encoded currency, a well-encoded one of the wrong kind, other keys in the
    // sender's own profile, and a sound currency change aimed at another user's profile. The third
    // tries to store the other ledger's id.
    return random.pick([
      () => ({
        kind: "profile",
        method: "PATCH" as const,
        url: own,
        headers: json(),
        payload: JSON.stringify({ fields: { currency: random.pick(BROKEN_VALUES) } }),
      }),
      () => ({
        kind: "profile",
        method: "PATCH" as const,
        url: own,
        headers: json(),
        payload: JSON.stringify({ fields: { currency: { integerValue: "1" } } }),
      }),
      () => ({
        kind: "profile",
        method: random.pick(["PATCH", "PUT"] as const),
        url: own,
        headers: json(),
        payload: JSON.stringify({
          fields: {
            [random.pick(["ledger_id", "name", "mail", "role"])]: { stringValue: sender.otherLedger },
          },
        }),
      }),
      () => ({
        kind: "profile",
        method: "PATCH" as const,
        url: documents(`users/${sender.otherUid}`),
        headers: json(),
        payload: JSON.stringify({ fields: { currency: { stringValue: "$" } } }),
      }),
    ])();
  };

  const oddPaths = (): MalformedRequest => {
    const collection = random.pick(LEDGER_COLLECTIONS);
    // For ledger L1 and invoices this gives ledgers, L1, invoices and an id such as doc7. Many
    // variants below spoil one of these four parts or change how they are joined.
    const segments = [...ownCollection(collection).split("/"), `doc${random.below(100)}`];
    const bad = random.pick(BAD_IDS);
    const path = random.pick([
      () => {
        // Escaped, so that the odd character arrives whole and the path rules judge it after
        // decoding. An entry of BAD_IDS must not hold a lone surrogate, because encodeURIComponent
        // throws on one; the next variant writes such bytes as ready-made escapes.
        segments[random.below(segments.length)] = encodeURIComponent(bad);
        return segments.join("/");
      },
      () => {
        // Escapes that decode to no UTF-8 text (a surrogate's bytes, an overlong form) or are cut short.
        segments[random.below(segments.length)] =
          `a${random.pick(["%ED%A0%80", "%C0%AF", "%FF", "%E0%A4", "%", "%zz", "%2"])}`;
        return segments.join("/");
      },
      // Not "/./" or "\\": URL parsing would turn those into a well-formed path.
      () => segments.join("//"),
      () => `${segments.join("/")}/`,
      () => `/${segments.join("/")}`,
      () => Array.from({ length: MAX_SEGMENTS + 1 + random.below(40) }, (_, i) => `s${i}`).join("/"),
      () => [...segments.slice(0, -1), "a".repeat(MAX_ID_LENGTH + 1 + random.below(5000))].join("/"),
      () => "",
      () => "/".repeat(1 + random.below(5)),
      () =>
        segments
          .map((s) => s.toUpperCase())
          .join("/")
          .replace("LEDGERS", "Ledgers"),
      () =>
        [
          "ledgers",
          sender.ownLedger,
          random.pick(["secrets", "Invoices", "users", "product_", "ledgers"]),
        ].join("/"),
      () => ["ledgers", sender.otherLedger, collection].join("/"),
      () => [...segments, "notes", "n1"].join("/"),
      () => segments.slice(0, 2).join("/"),
      () => random.pick(["users", "ledgers", `users/${sender.otherUid}`, "sessions", "admin"]),
    ])();
    // Drawn apart from the path, so reads and deletions meet the same odd paths as writes.
    const method = random.pick(["GET", "POST", "PUT", "PATCH", "DELETE"] as const);
    // GET and DELETE go without a body, and below also without a content type, so that neither
    // adds a fault of its own.
    const payload =
      method === "GET" || method === "DELETE" ? undefined : JSON.stringify({ fields: VALID[collection] });
    return {
      kind: "odd paths and ids",
      method,
      url: `${API.documents}/${path}`,
      headers: payload === undefined ? { cookie: sender.cookie } : json(),
      ...(payload !== undefined && { payload }),
    };
  };

  const badQueries = (): MalformedRequest => {
    const collection = documents(ownCollection(random.pick(LEDGER_COLLECTIONS)));
    // A properly encoded value, so that in the queries using it the fault lies elsewhere: a
    // missing or repeated part, an empty or overlong name, or an extra key.
    const equals = encodeURIComponent(JSON.stringify({ stringValue: "R" }));
    // These are strings, not functions, so the whole list is built on every call, along with the
    // random draws inside it.
    const query = random.pick([
      `orderBy=name`,
      `limit=1`,
      `where=search_key`,
      `equals=${equals}`,
      `where=search_key&equals=R`,
      `where=search_key&equals=${encodeURIComponent(JSON.stringify(random.pick(BROKEN_VALUES)))}`,
      `where=&equals=${equals}`,
      `where=a&where=b&equals=${equals}`,
      `where=search_key&equals=${equals}&equals=${equals}`,
      `where=${"w".repeat(1501)}&equals=${equals}`,
      `where=search_key&equals=${equals}&x=${encodeURIComponent(random.pick(BAD_IDS))}`,
    ]);
    // One time in five the filter is put on a single document instead of a collection, and the
    // query picked above goes unused.
    const url = random.chance(0.2) ? `${collection}/doc1?where=search_key` : `${collection}?${query}`;
    return { kind: "bad queries", method: "GET", url, headers: { cookie: sender.cookie } };
  };

  // Splices the fields in as raw text, which lets callers send what JSON.stringify would not
  // produce. POST also gets an id, so that a missing id is not the reason for the refusal.
  const bodyOf = (t: Target, fieldsText: string) =>
    `{${t.method === "POST" ? '"id":"odd",' : ""}"fields":${fieldsText}}`;
  // A name the layout knows, so the value beneath it is at fault and not an unknown key.
  const firstField = (t: Target) => Object.keys(VALID[t.collection])[0] as string;

  const deep = (): MalformedRequest => {
    const t = target();
    const depth = random.between(21, 60);
    // Openings and closings match, so the JSON is well formed and only its depth or shape is
    // wrong. Each map level opens three objects, so a depth of 21 nests 63 of them; the bare
    // brackets then go 420 deep and the plain objects 105.
    const value = random.pick([
      () => `${'{"mapValue":{"fields":{"a":'.repeat(depth)}{"nullValue":null}${"}}}".repeat(depth)}`,
      () => `{"arrayValue":{"values":[${'{"arrayValue":{"values":['.repeat(depth)}${"]}}".repeat(depth)}]}}`,
      () => `${"[".repeat(depth * 20)}${"]".repeat(depth * 20)}`,
      () => `${'{"a":'.repeat(depth * 5)}1${"}".repeat(depth * 5)}`,
    ])();
    return write("deep bodies", t, bodyOf(t, `{"${firstField(t)}":${value}}`));
  };

  const wide = (): MalformedRequest => {
    const t = target();
    // Too many fields, an overlong name, or a number out of range. Twenty nines already exceed the
    // largest signed 64-bit integer, 9223372036854775807, which has nineteen digits.
    const fields = random.pick([
      () =>
        JSON.stringify(
          Object.fromEntries(
            Array.from({ length: 100 + random.below(400) }, (_, i) => [`f${i}`, { nullValue: null }]),
          ),
        ),
      () => JSON.stringify({ [`n${"x".repeat(1500)}`]: { nullValue: null } }),
      () =>
        JSON.stringify({
          ...VALID[t.collection],
          price: { integerValue: "9".repeat(20 + random.below(200)) },
        }),
      // JSON.stringify cannot write a number beyond a double's range; a client can.
      () => `{"amount":{"doubleValue":${random.pick(["1e400", "-1e309", "1".repeat(400)])}}}`,
    ])();
    return write("wide bodies", t, bodyOf(t, fields));
  };

  /** Each a megabyte or so: over the body limit, over the document limit, or as deep or wide as that allows. */
  const huge = (): MalformedRequest => {
    const t = target();
    // The size counts only the letters; the field name and the encoding around them come on top.
    // With ten fewer letters than the limit, the encoded fields are still longer than it, as
    // {"stringValue":""} alone takes 18 characters.
    const text = (size: number) => JSON.stringify({ [firstField(t)]: { stringValue: "x".repeat(size) } });
    const fields = random.pick([
      () => text(MAX_DOCUMENT_BYTES + 16 * 1024 + 1),
      () => text(MAX_DOCUMENT_BYTES * 2),
      () => text(MAX_DOCUMENT_BYTES - 10),
      () => `{"${firstField(t)}":${"[".repeat(400_000)}${"]".repeat(400_000)}}`,
      () =>
        JSON.stringify(
          Object.fromEntries(Array.from({ length: 40_000 }, (_, i) => [`f${i}`, { nullValue: null }])),
        ),
      () => JSON.stringify({ price: { integerValue: "9".repeat(100_000) } }),
    ])();
    return write("huge bodies", t, bodyOf(t, fields));
  };

  const credentials = (): MalformedRequest => {
    // Runs from bodies that are no object, through missing, mistyped, empty and overlong parts, to
    // a truncated one. The entry with "remember" holds the email and password of the account that
    // twoShops makes, so only the extra key stands between it and a session.
    const payload = random.pick<string>([
      "",
      "[]",
      "null",
      '"ravi"',
      "{}",
      '{"email":"ravi@example.com"}',
      '{"password":"ravi-pass"}',
      '{"email":5,"password":"x"}',
      '{"email":"ravi@example.com","password":5}',
      '{"email":"","password":"x"}',
      '{"email":"ravi@example.com","password":""}',
      `{"email":"${"a".repeat(321)}","password":"x"}`,
      `{"email":"ravi@example.com","password":"${"p".repeat(1025)}"}`,
      '{"email":"ravi@example.com","password":"ravi-pass","remember":true}',
      '{"email":"ravi@example.com","password":"ravi-pass"',
      `{"email":"ravi@example.com","password":"${"p".repeat(9000)}"}`,
    ]);
    // Sent without a cookie, so an existing session cannot affect the answer.
    return {
      kind: "bad credentials",
      method: "POST",
      url: API.session,
      headers: { "content-type": "application/json" },
      payload,
    };
  };

  const badCookies = (): MalformedRequest => {
    // Two entries are made from the real token. With a cookie of vorlune_session=abc they are
    // vorlune_session=ab, one character short, and other=abc, the full token under a name that
    // must not count.
    const cookie = random.pick([
      "vorlune_session=",
      "vorlune_session=x",
      `vorlune_session=${"A".repeat(43)}`,
      `vorlune_session=${sender.cookie.split("=")[1]?.slice(0, -1)}`,
      `vorlune_session=${"z".repeat(4000)}`,
      `vorlune_session=${encodeURIComponent("ரவி😀")}`,
      "vorlune_session=%ZZ",
      `other=${sender.cookie.split("=")[1]}`,
      "vorlune_session",
      ";;;=;",
    ]);
    const collection = ownCollection(random.pick(LEDGER_COLLECTIONS));
    // Half are reads and half writes, on a collection the sender could read with the proper
    // cookie.
    return random.chance(0.5)
      ? { kind: "bad cookies", method: "GET", url: documents(collection), headers: { cookie } }
      : {
          kind: "bad cookies",
          method: "POST",
          url: documents(collection),
          headers: { cookie, "content-type": "application/json" },
          payload: JSON.stringify({ fields: {} }),
        };
  };

  const foreignOrigin = (): MalformedRequest => {
    const t = target();
    // Includes a host that merely begins with "localhost", which a comparison by prefix would
    // accept, and the word "null", which browsers send for an origin they will not name.
    const origin = random.pick([
      "https://evil.example",
      "http://localhost.evil.example",
      "null",
      "http://127.0.0.1:1",
      "file://",
      "not a url",
    ]);
    // The body and cookie are good, so without its Origin header this would be an ordinary write;
    // if it were let through, it could change stored data.
    return write("another Origin", t, validBody(t), json({ origin }));
  };

  const unknownRoutes = (): MalformedRequest => {
    // Real addresses with a method they do not take, incomplete ones, and ones that differ only in
    // letter case.
    const [method, url] = random.pick([
      ["GET", API.listen],
      ["GET", `${API.listen}/x`],
      ["PUT", API.session],
      ["PATCH", API.session],
      ["GET", "/api"],
      ["POST", "/api"],
      ["GET", "/api/documents"],
      ["POST", "/api/documents"],
      ["GET", "/api/Documents/ledgers/L1/product"],
      ["GET", "/API/session"],
      ["DELETE", "/api/nothing"],
    ] as const);
    // The good cookie rules out a missing sign-in as the reason for the refusal.
    return { kind: "unknown routes", method, url, headers: { cookie: sender.cookie } };
  };

  // A repeated name is a weight: wrongTypes fills 3 of the 19 places and deep only one. The huge
  // family stays outside the list because the generator sends it on a fixed count and not by
  // chance.
  return {
    cheap: [
      brokenJson,
      brokenJson,
      prototypeKeys,
      wrongEncoding,
      wrongEncoding,
      wrongTypes,
      wrongTypes,
      wrongTypes,
      profileWrites,
      oddPaths,
      oddPaths,
      oddPaths,
      badQueries,
      deep,
      wide,
      credentials,
      badCookies,
      foreignOrigin,
      unknownRoutes,
    ],
    huge,
  };
}
