import { Readable } from "node:stream";
import type { FastifyPluginAsyncJsonSchemaToTs } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyRequest } from "fastify";
import { ApiError } from "../../common/apiError";
import { checkFieldName, decodeFields, decodeValue } from "../../common/encoding";
import { checkId, newDocumentId, type ParsedPath, parsePath } from "../../common/paths";
import { Timestamp } from "../../common/timestamp";
import type { Fields, Value } from "../../common/values";
import { API, type ChangedAnswer } from "../../common/wire";
import { type Access, type Caller, checkAccess } from "../accounts/access";
import { sessionOf } from "../accounts/sessionCookie";
import { checkLedgerDeletion, checkLedgerDocument, isLedgerCollection } from "../store/documentBounds";
import type { StoreWrite } from "../store/documentStore";
import { DocumentsWithinCommit } from "../store/documentsWithinCommit";
import { checkMergedFieldTypes, documentKindOf } from "../store/documentTypes";
import { wrapped } from "../store/jsonPieces";
import type { VorluneData } from "../vorluneData";
import {
  addFaults,
  addSchema,
  changesSchema,
  commitFaults,
  commitSchema,
  deleteSchema,
  queryFaults,
  readSchema,
  type WriteInput,
  writeFaults,
  writeSchema,
} from "./routeSchemas";

const ROUTE = `${API.documents}/*`;

/** The document API: read, list and query collections, create, replace, merge and delete documents. */
export const documentRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { data: VorluneData } }> = async (
  app,
  { data },
) => {
  const callers = new WeakMap<FastifyRequest, Caller>();
  const callerFor = (request: FastifyRequest) => callers.get(request);

  // Before the body is read: a signed-out client cannot make the server parse anything.
  app.addHook("onRequest", async (request) => {
    const session = sessionOf(request, data.sessions);
    if (!session) throw new ApiError("unauthenticated", "Sign in first");
    // The profile is read on every request, so a changed ledger_id takes effect at once.
    callers.set(request, { uid: session.uid, profile: data.profileOf(session.uid) });
  });

  app.get(ROUTE, { schema: readSchema, schemaErrorFormatter: queryFaults }, async (request, reply) => {
    const path = parsePath(request.params["*"]);
    if (path.kind === "document") {
      const given = Object.keys(request.query)[0];
      if (given !== undefined)
        throw new ApiError("invalid-argument", `Unknown query parameter ${JSON.stringify(given)}`);
      allow(callerFor(request), { operation: "get", path: path.segments });
      const document = data.documents.get(path.collection, path.id);
      if (!document) throw new ApiError("not-found", `No document at ${path.path}`);
      return document;
    }
    const filter = readFilter(request.query);
    allow(callerFor(request), { operation: "list", path: path.segments });
    if (filter?.kind === "equal") {
      return { documents: data.documents.query(path.path, filter.field, filter.value) };
    }
    if (filter?.kind === "range") {
      const documents = data.documents.range(path.path, filter.field, filter.from, filter.to);
      return reply.type("application/json").send(asciiJson({ documents }));
    }
    // The stored text as it is, in pieces: a large collection is never parsed and written again.
    const listing = wrapped('{"documents":', data.documents.listJson(path.path), "}");
    return reply.type("application/json").send(Readable.from(listing.pieces));
  });

  app.get(
    `${API.changes}/*`,
    { schema: changesSchema, schemaErrorFormatter: queryFaults },
    async (request): Promise<ChangedAnswer> => {
      const path = parsePath(request.params["*"]);
      if (path.kind !== "collection")
        throw new ApiError("invalid-argument", `${path.path} is not a collection path`);
      // Whether a collection changed tells of its documents: asked only by who may read them.
      allow(callerFor(request), { operation: "list", path: path.segments });
      return { changed: data.documents.changedSince(path.path, request.query.since) };
    },
  );

  app.post(ROUTE, { schema: addSchema, schemaErrorFormatter: addFaults }, async (request, reply) => {
    const path = parsePath(request.params["*"]);
    if (path.kind !== "collection") {
      throw new ApiError("invalid-argument", `POST adds to a collection; ${path.path} is a document path`);
    }
    const fields = decodeFields(request.body.fields);
    const id = request.body.id === undefined ? newDocumentId() : checkId(request.body.id);
    allow(callerFor(request), { operation: "create", path: [...path.segments, id] });
    checkFields(path.segments, fields);
    await data.documents.create(path.path, id, fields);
    return reply.code(201).send({ id });
  });

  app.put(ROUTE, { schema: writeSchema, schemaErrorFormatter: writeFaults }, async (request, reply) => {
    const path = documentPathOf(request.method, request.params["*"]);
    const fields = decodeFields(request.body.fields);
    allow(callerFor(request), { operation: "set", path: path.segments, fields });
    const stored = storedBefore(data, path.segments);
    checkFields(path.segments.slice(0, -1), fields, stored, false);
    await data.documents.set(path.collection, path.id, fields);
    return reply.code(204).send();
  });

  app.patch(ROUTE, { schema: writeSchema, schemaErrorFormatter: writeFaults }, async (request, reply) => {
    const path = documentPathOf(request.method, request.params["*"]);
    const fields = decodeFields(request.body.fields);
    allow(callerFor(request), { operation: "merge", path: path.segments, fields });
    checkFields(path.segments.slice(0, -1), fields, storedBefore(data, path.segments), true);
    await data.documents.merge(path.collection, path.id, fields);
    return reply.code(204).send();
  });

  app.delete(ROUTE, { schema: deleteSchema, schemaErrorFormatter: queryFaults }, async (request, reply) => {
    const path = documentPathOf(request.method, request.params["*"]);
    allow(callerFor(request), { operation: "delete", path: path.segments });
    checkDeletion(path.segments, storedBefore(data, path.segments));
    await data.documents.delete(path.collection, path.id);
    return reply.code(204).send();
  });

  // Writes that must happen together, such as retiring a product and adding its successor.
  app.post(
    API.commit,
    { schema: commitSchema, schemaErrorFormatter: commitFaults },
    async (request, reply) => {
      const caller = callerFor(request);
      const writes = request.body.writes.map((write, i) => storeWriteOf(write, `writes[${i}]`));
      const documents = new DocumentsWithinCommit((collection, id) =>
        data.documents.storedText(collection, id),
      );
      for (const { segments, store } of writes) {
        allow(caller, accessOf(segments, store));
        // Each write is judged by the document it is applied to, earlier writes of the commit included.
        const stored = documents.before(store);
        if (store.op === "delete") {
          checkDeletion(segments, stored);
          continue;
        }
        // An update of an absent document is refused by the store as not-found.
        if (store.op === "update" && !stored) continue;
        // A merge is judged by the document it leaves, as the cloud rules judge it.
        const merging = store.op === "merge" || store.op === "update";
        checkFields(segments.slice(0, -1), store.fields, stored, merging);
      }
      await data.documents.commitTogether(writes.map((write) => write.store));
      return reply.code(204).send();
    },
  );
};

/**
 * One write in two views: the segments serve the access and layout checks, the store part is what
 * gets committed.
 */
interface CommitWrite {
  segments: readonly string[];
  store: StoreWrite;
}

function accessOf(path: readonly string[], write: StoreWrite): Access {
  switch (write.op) {
    case "merge":
    case "update":
      return { operation: "merge", path, fields: write.fields };
    case "set":
      return { operation: "set", path, fields: write.fields };
    default:
      return { operation: write.op, path };
  }
}

/** One write of a commit as the store takes it; its path must be a document's. */
function storeWriteOf(write: WriteInput, where: string): CommitWrite {
  const path = parsePath(write.path);
  if (path.kind !== "document") {
    throw new ApiError("invalid-argument", `${where}.path must be a document path; ${path.path} is not`);
  }
  const { segments, collection, id } = path;
  if (write.op === "delete") {
    if (write.fields !== undefined)
      throw new ApiError("invalid-argument", `${where}: a delete has no fields`);
    return { segments, store: { op: "delete", collection, id } };
  }
  if (write.fields === undefined) throw new ApiError("invalid-argument", `${where} lacks "fields"`);
  const fields = decodeFields(write.fields, `${where}.fields`);
  return { segments, store: { op: write.op, collection, id, fields } };
}

/**
 * checkAccess returns its refusal instead of throwing it. Throwing here means a handler can't go
 * on by forgetting to look at a result.
 */
function allow(caller: Caller | undefined, access: Access): void {
  const refusal = checkAccess(caller, access);
  if (refusal) throw refusal;
}

function documentPathOf(method: string, text: string): Extract<ParsedPath, { kind: "document" }> {
  const path = parsePath(text);
  if (path.kind !== "document") {
    throw new ApiError("invalid-argument", `${method} needs a document path; ${path.path} is a collection`);
  }
  return path;
}

/**
 * The fields written fit the layout and the bounds of a ledger's documents; of a merge, with the
 * `stored` fields it keeps. `stored` is the document before the write, where its checks need it.
 */
function checkFields(collection: readonly string[], fields: Fields, stored?: Fields, merging = false): void {
  const kind = documentKindOf(collection);
  if (!kind) throw new ApiError("invalid-argument", `Documents cannot be written to ${collection.join("/")}`);
  checkMergedFieldTypes(kind, merging ? stored : undefined, fields);
  if (isLedgerCollection(kind)) {
    checkLedgerDocument(kind, merging ? { ...stored, ...fields } : fields, stored);
  }
}

function checkDeletion(segments: readonly string[], stored: Fields | undefined): void {
  const kind = documentKindOf(segments.slice(0, -1));
  if (kind && isLedgerCollection(kind)) checkLedgerDeletion(kind, stored);
}

/** The document a write replaces or deletes: its checks judge the write against it. */
function storedBefore(data: VorluneData, segments: readonly string[]): Fields | undefined {
  const stored = data.documents.get(segments.slice(0, -1).join("/"), segments.at(-1) ?? "");
  return stored && decodeFields(stored.fields);
}

interface FilterQuery {
  where?: string;
  equals?: string;
  from?: string;
  to?: string;
}

type Filter =
  | { kind: "equal"; field: string; value: Value }
  | { kind: "range"; field: string; from: Timestamp; to: Timestamp };

const FILTER_FORMS =
  'A query needs both "where" (a field name) and "equals" (an encoded value), or "where" with both "from" and "to" (encoded timestamps)';

/** `?where=<field>&equals=<encoded value>` or `?where=<field>&from=<timestamp>&to=<timestamp>`, or none. */
function readFilter({ where, equals, from, to }: FilterQuery): Filter | undefined {
  if (where === undefined && equals === undefined && from === undefined && to === undefined) return undefined;
  if (where === undefined) throw new ApiError("invalid-argument", FILTER_FORMS);
  checkFieldName(where, "where");
  if (equals !== undefined && from === undefined && to === undefined) {
    return { kind: "equal", field: where, value: readEncoded(equals, "equals") };
  }
  if (equals === undefined && from !== undefined && to !== undefined) {
    return { kind: "range", field: where, from: readTimestamp(from, "from"), to: readTimestamp(to, "to") };
  }
  throw new ApiError("invalid-argument", FILTER_FORMS);
}

/**
 * Query text carries no type, so the value comes as encoded JSON: {"stringValue":"R"} is accepted,
 * while a bare R fails to parse.
 */
function readEncoded(text: string, name: string): Value {
  let encoded: unknown;
  try {
    encoded = JSON.parse(text);
  } catch {
    throw new ApiError(
      "invalid-argument",
      `"${name}" must be an encoded value in JSON, e.g. {"stringValue":"R"}`,
    );
  }
  return decodeValue(encoded, name);
}

/**
 * Any value may be decoded here, but only a Timestamp gets through, so both ends of a range have
 * the same type.
 */
function readTimestamp(text: string, name: string): Timestamp {
  const value = readEncoded(text, name);
  if (!(value instanceof Timestamp)) {
    throw new ApiError(
      "invalid-argument",
      `"${name}" must be an encoded timestamp, {"timestampValue":"..."}`,
    );
  }
  return value;
}

/**
 * JSON with each character past ASCII written as its escape. A browser holds an answer's text in two bytes a
 * character as soon as one character needs it: a month's invoices with a few names in Tamil were decoded,
 * parsed and kept until collected at twice the size of the same month in Latin letters.
 */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}
