import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { ApiError } from "../../common/apiError";
import { checkFieldName, decodeFields, decodeValue } from "../../common/encoding";
import { checkId, newDocumentId, type ParsedPath, parsePath } from "../../common/paths";
import { Timestamp } from "../../common/timestamp";
import type { Fields, Value } from "../../common/values";
import { API, MAX_WRITES_PER_COMMIT } from "../../common/wire";
import { type Access, type Caller, checkAccess } from "../accounts/access";
import { sessionOf } from "../accounts/sessionCookie";
import type { StoreWrite } from "../store/documentStore";
import { checkMergedFieldTypes, documentKindOf } from "../store/documentTypes";
import type { VorluneData } from "../vorluneData";

const ROUTE = `${API.documents}/*`;

/** The document API: read, list and query collections, create, replace, merge and delete documents. */
export const documentRoutes: FastifyPluginAsync<{ data: VorluneData }> = async (app, { data }) => {
  const callers = new WeakMap<FastifyRequest, Caller>();
  const callerFor = (request: FastifyRequest) => callers.get(request);

  // Before the body is read: a signed-out client cannot make the server parse anything.
  app.addHook("onRequest", async (request) => {
    const session = sessionOf(request, data.sessions);
    if (!session) throw new ApiError("unauthenticated", "Sign in first");
    // The profile is read on every request, so a changed ledger_id takes effect at once.
    callers.set(request, { uid: session.uid, profile: data.profileOf(session.uid) });
  });

  app.get(ROUTE, async (request, reply) => {
    const path = pathOf(request);
    if (path.kind === "document") {
      onlyParams(request, []);
      allow(callerFor(request), { operation: "get", path: path.segments });
      const document = data.documents.get(path.collection, path.id);
      if (!document) throw new ApiError("not-found", `No document at ${path.path}`);
      return document;
    }
    const filter = readFilter(request);
    allow(callerFor(request), { operation: "list", path: path.segments });
    if (filter?.kind === "equal") {
      return { documents: data.documents.query(path.path, filter.field, filter.value) };
    }
    if (filter?.kind === "range") {
      return { documents: data.documents.range(path.path, filter.field, filter.from, filter.to) };
    }
    // The stored text as it is: a large collection is never parsed and written again.
    return reply.type("application/json").send(`{"documents":${data.documents.listJson(path.path)}}`);
  });

  app.post(ROUTE, async (request, reply) => {
    const path = pathOf(request);
    if (path.kind !== "collection") {
      throw new ApiError("invalid-argument", `POST adds to a collection; ${path.path} is a document path`);
    }
    onlyParams(request, []);
    const body = readBody(request.body, true);
    const id = body.id ?? newDocumentId();
    allow(callerFor(request), { operation: "create", path: [...path.segments, id] });
    checkFields(path.segments, body.fields);
    await data.documents.create(path.path, id, body.fields);
    return reply.code(201).send({ id });
  });

  app.put(ROUTE, async (request, reply) => {
    const path = documentPathOf(request);
    const { fields } = readBody(request.body, false);
    allow(callerFor(request), { operation: "replace", path: path.segments, fields });
    checkFields(path.segments.slice(0, -1), fields);
    await data.documents.replace(path.collection, path.id, fields);
    return reply.code(204).send();
  });

  app.patch(ROUTE, async (request, reply) => {
    const path = documentPathOf(request);
    const { fields } = readBody(request.body, false);
    allow(callerFor(request), { operation: "merge", path: path.segments, fields });
    const stored = data.documents.get(path.collection, path.id);
    checkFields(path.segments.slice(0, -1), fields, stored && decodeFields(stored.fields));
    await data.documents.merge(path.collection, path.id, fields);
    return reply.code(204).send();
  });

  app.delete(ROUTE, async (request, reply) => {
    const path = documentPathOf(request);
    allow(callerFor(request), { operation: "delete", path: path.segments });
    await data.documents.delete(path.collection, path.id);
    return reply.code(204).send();
  });

  // Writes that must happen together, such as retiring a product and adding its successor.
  app.post(API.commit, async (request, reply) => {
    onlyParams(request, []);
    const caller = callerFor(request);
    const writes = readWrites(request.body);
    for (const { segments, store } of writes) {
      allow(caller, accessOf(segments, store));
      if (store.kind === "delete") continue;
      // A merge is judged by the document it leaves, as the cloud rules judge it.
      const merging = store.kind === "merge" || store.kind === "update";
      const stored = merging ? data.documents.get(store.collection, store.id) : undefined;
      checkFields(segments.slice(0, -1), store.fields, stored && decodeFields(stored.fields));
    }
    await data.documents.commitTogether(writes.map((write) => write.store));
    return reply.code(204).send();
  });
};

interface CommitWrite {
  segments: readonly string[];
  store: StoreWrite;
}

const STORE_KIND = { create: "create", set: "replace", merge: "merge", update: "update" } as const;

function accessOf(path: readonly string[], write: StoreWrite): Access {
  switch (write.kind) {
    case "merge":
    case "update":
      return { operation: "merge", path, fields: write.fields };
    case "replace":
      return { operation: "replace", path, fields: write.fields };
    default:
      return { operation: write.kind, path };
  }
}

/** `{"writes":[{"op","path","fields"?},..]}`, each path a document's. */
function readWrites(body: unknown): CommitWrite[] {
  const writes = (body as { writes?: unknown } | null)?.writes;
  if (!isObject(body) || Object.keys(body).join() !== "writes" || !Array.isArray(writes)) {
    throw new ApiError("invalid-argument", 'The body must be {"writes":[{"op","path","fields"?},..]}');
  }
  if (writes.length === 0 || writes.length > MAX_WRITES_PER_COMMIT) {
    throw new ApiError("invalid-argument", `A commit holds 1 to ${MAX_WRITES_PER_COMMIT} writes`);
  }
  return writes.map((write: unknown, i) => readWrite(write, `writes[${i}]`));
}

function readWrite(write: unknown, where: string): CommitWrite {
  if (!isObject(write)) throw new ApiError("invalid-argument", `${where} must be {"op","path","fields"?}`);
  const { op, path: text, fields, ...rest } = write;
  const unexpected = Object.keys(rest)[0];
  if (unexpected !== undefined) {
    throw new ApiError("invalid-argument", `Unexpected key ${JSON.stringify(unexpected)} in ${where}`);
  }
  if (typeof text !== "string") throw new ApiError("invalid-argument", `${where}.path must be text`);
  const path = parsePath(text);
  if (path.kind !== "document") {
    throw new ApiError("invalid-argument", `${where}.path must be a document path; ${path.path} is not`);
  }
  const { segments, collection, id } = path;
  if (op === "delete") {
    if (fields !== undefined) throw new ApiError("invalid-argument", `${where}: a delete has no fields`);
    return { segments, store: { kind: "delete", collection, id } };
  }
  if (op !== "create" && op !== "set" && op !== "merge" && op !== "update") {
    throw new ApiError("invalid-argument", `${where}.op must be create, set, merge, update or delete`);
  }
  if (fields === undefined) throw new ApiError("invalid-argument", `${where} lacks "fields"`);
  const kind = STORE_KIND[op];
  return { segments, store: { kind, collection, id, fields: decodeFields(fields, `${where}.fields`) } };
}

function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

function allow(caller: Caller | undefined, access: Access): void {
  const refusal = checkAccess(caller, access);
  if (refusal) throw refusal;
}

function pathOf(request: FastifyRequest): ParsedPath {
  return parsePath((request.params as { "*": string })["*"]);
}

function documentPathOf(request: FastifyRequest): Extract<ParsedPath, { kind: "document" }> {
  const path = pathOf(request);
  if (path.kind !== "document") {
    throw new ApiError(
      "invalid-argument",
      `${request.method} needs a document path; ${path.path} is a collection`,
    );
  }
  onlyParams(request, []);
  return path;
}

/** The fields written fit the layout; of a merge, with the `stored` fields it keeps. */
function checkFields(collection: readonly string[], fields: Fields, stored?: Fields): void {
  const kind = documentKindOf(collection);
  if (!kind) throw new ApiError("invalid-argument", `Documents cannot be written to ${collection.join("/")}`);
  checkMergedFieldTypes(kind, stored, fields);
}

function onlyParams(request: FastifyRequest, allowed: readonly string[]): Record<string, string> {
  const query = request.query as Record<string, string | string[]>;
  for (const [key, value] of Object.entries(query)) {
    if (!allowed.includes(key))
      throw new ApiError("invalid-argument", `Unknown query parameter ${JSON.stringify(key)}`);
    if (typeof value !== "string") {
      throw new ApiError("invalid-argument", `Query parameter ${JSON.stringify(key)} given more than once`);
    }
  }
  return query as Record<string, string>;
}

type Filter =
  | { kind: "equal"; field: string; value: Value }
  | { kind: "range"; field: string; from: Timestamp; to: Timestamp };

const FILTER_FORMS =
  'A query needs both "where" (a field name) and "equals" (an encoded value), or "where" with both "from" and "to" (encoded timestamps)';

/** `?where=<field>&equals=<encoded value>` or `?where=<field>&from=<timestamp>&to=<timestamp>`, or none. */
function readFilter(request: FastifyRequest): Filter | undefined {
  const { where, equals, from, to } = onlyParams(request, ["where", "equals", "from", "to"]);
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

function readBody(body: unknown, mayHaveId: boolean): { id?: string; fields: Fields } {
  const shape = mayHaveId ? '{"id"?, "fields"}' : '{"fields"}';
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ApiError("invalid-argument", `The body must be a JSON object ${shape}`);
  }
  for (const key of Object.keys(body)) {
    if (key !== "fields" && !(mayHaveId && key === "id")) {
      throw new ApiError("invalid-argument", `Unexpected key ${JSON.stringify(key)} in the body ${shape}`);
    }
  }
  const { id, fields } = body as Record<string, unknown>;
  if (fields === undefined) throw new ApiError("invalid-argument", `The body ${shape} lacks "fields"`);
  if (id !== undefined && typeof id !== "string") throw new ApiError("invalid-argument", '"id" must be text');
  return { ...(id !== undefined && { id: checkId(id) }), fields: decodeFields(fields) };
}
