import { type DocumentData, type QuerySnapshot, Timestamp as SdkTimestamp } from "firebase/firestore";
import { DatabaseError } from "../../../common/errors";
import { Timestamp } from "../../../common/timestamp";
import { type Fields, kindOf, setField, type Value } from "../../../common/values";
import type { StoredDocument } from "../database";
import { byId } from "./sortedDocuments";

/** The port's values to the SDK's and back, each number with the kind it is stored with. */

export function documentsOf(snapshot: QuerySnapshot): StoredDocument[] {
  // The database lists by document id already; sorting keeps the port's order for any id it accepts.
  return snapshot.docs.map((d) => ({ id: d.id, fields: fieldsOf(d) })).sort(byId);
}

/**
 * The SDK writes a whole number as an integer and a double as a double, except an integral double
 * within ±(2^53 − 1): it has no way to ask for a double there, so 36.0 is stored as the whole number 36.
 * A whole number beyond that range cannot be written exactly and is refused rather than rounded.
 */
export function toSdkValue(value: Value): unknown {
  switch (kindOf(value)) {
    case "integer": {
      const whole = value as bigint;
      if (whole > MAX_SAFE || whole < -MAX_SAFE) {
        throw new DatabaseError(
          "invalid-argument",
          `The cloud database's web SDK cannot store the whole number ${whole} exactly (beyond ±2^53−1)`,
        );
      }
      return Number(whole);
    }
    case "timestamp": {
      const t = value as Timestamp;
      return new SdkTimestamp(t.seconds, t.nanoseconds);
    }
    case "array":
      return (value as Value[]).map(toSdkValue);
    case "map":
      return toSdkFields(value as Fields);
    default:
      return value;
  }
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export function toSdkFields(fields: Fields): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) setField(out, key, toSdkValue(value));
  return out;
}

/** The stored value as the SDK keeps it internally: it tells an integer from a double. */
interface ProtoValue {
  integerValue?: string | number;
  arrayValue?: { values?: ProtoValue[] };
  mapValue?: { fields?: Record<string, ProtoValue> };
}

/**
 * The SDK's `data()` reads integers and doubles alike as JS numbers (and integers beyond 2^53 rounded).
 * Its internal `_fieldsProto()` (present in the pinned 12.19.0, for Node and browsers) still holds the
 * stored kind and digits, so each number is read from there; without it, an integral number is taken for
 * a whole number, which is what the SDK itself writes for one.
 */
export function fieldsOf(
  snapshot: { data(): DocumentData | undefined },
  timestamps: TimestampClass = SdkTimestamp,
): Fields {
  const data = snapshot.data() ?? {};
  const proto = (
    snapshot as unknown as { _fieldsProto?: () => Record<string, ProtoValue> | undefined }
  )._fieldsProto?.();
  return fromSdkMap(data, proto, timestamps);
}

/** The lite SDK is a bundle of its own, with a Timestamp class of its own. */
export type TimestampClass = abstract new (...args: never[]) => { seconds: number; nanoseconds: number };

function fromSdkMap(
  data: DocumentData,
  proto: Record<string, ProtoValue> | undefined,
  timestamps: TimestampClass,
): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries(data)) {
    setField(out, key, fromSdkValue(value, proto ? (proto[key] ?? {}) : undefined, timestamps));
  }
  return out;
}

function fromSdkValue(value: unknown, proto: ProtoValue | undefined, timestamps: TimestampClass): Value {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (proto) return proto.integerValue !== undefined ? BigInt(proto.integerValue) : value;
    return Number.isSafeInteger(value) && !Object.is(value, -0) ? BigInt(value) : value;
  }
  if (value instanceof timestamps) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) {
    const items = proto?.arrayValue?.values;
    return value.map((item, i) => fromSdkValue(item, proto ? (items?.[i] ?? {}) : undefined, timestamps));
  }
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const fields = proto ? (proto.mapValue?.fields ?? {}) : undefined;
    return fromSdkMap(value as DocumentData, fields, timestamps);
  }
  const kind = (value as { constructor?: { name?: string } }).constructor?.name ?? typeof value;
  throw new DatabaseError("internal", `A stored value of a kind the app does not use: ${kind}`);
}
