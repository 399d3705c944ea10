/*
 * Turns HTTP requests on document paths into calls on the document store. The onRequest hook puts
 * the signed-in caller in a map, from which the handlers read it. A handler parses the path,
 * checks the query parameters and the body, asks the access rules and, for a write with fields,
 * checks them against the layout. Only then does it touch `data.documents`. A write is answered
 * once the store's promise has settled, and the refusals on the way are thrown as errors.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { checkFieldName, decodeFields, decodeValue } from "../common/encoding";
import { checkId, newDocumentId, type ParsedPath, parsePath } from "../common/paths";
import type { Fields, Value } from "../common/values";
import { API } from "../common/wire";
import { type Access, type Caller, checkAccess } from "./access";
import { ApiError } from "./apiError";
import { checkMergedFieldTypes, documentKindOf } from "./documentTypes";
import { sessionOf } from "./sessionCookie";
import type { VorluneData } from "./vorluneData";

/**
 * The wildcard takes the rest of the URL with its slashes, so collection and document paths of
 * different depths reach the same handlers, and `pathOf` tells the two apart.
 */
const ROUTE = `${API.documents}/*`;

/** The document API: read, list and query collections, create, replace, merge and delete documents. */
export const documentRoutes: FastifyPluginAsync<{ data: VorluneData }> = async (app, { data }) => {
  // Keyed weakly by the request, so an entry can be collected along with its request and needs no
  // clean-up.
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
      // A single document takes no query parameters: `where` on it is refused rather than silently
      // ignored.
      onlyParams(request, []);
      allow(callerFor(request), { operation: "get", path: path.segments });
      // The lookup comes after the access check, so a caller who is refused does not learn whether
      // the document exists.
      const document = data.documents.get(path.collection, path.id);
      if (!document) throw new ApiError("not-found", `No document at ${path.path}`);
      return document;
    }
    // The filter is read before access is checked, so a malformed query gets its 400 even on a
    // collection the caller may not list.
    const filter = readFilter(request);
    allow(callerFor(request), { operation: "list", path: path.segments });
    if (filter) return { documents: data.documents.query(path.path, filter.field, filter.value) };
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
    // The id is settled before the access check, which needs the full path of the document to be
    // made, whether the client chose the id or not.
    const id = body.id ?? newDocumentId();
    allow(callerFor(request), { operation: "create", path: [...path.segments, id] });
    // Access goes first: an unknown collection such as ledgers/L1/products is refused by the
    // access rules before its missing layout is noticed.
    checkFields(path.segments, body.fields);
    await data.documents.create(path.path, id, body.fields);
    return reply.code(201).send({ id });
  });

  app.put(ROUTE, async (request, reply) => {
    const path = documentPathOf(request);
    const { fields } = readBody(request.body, false);
    // Unlike a create, the access check also gets the fields, so a rule can depend on what is
    // being written.
    allow(callerFor(request), { operation: "replace", path: path.segments, fields });
    // The last segment is the id: ledgers/L1/product/A becomes ledgers/L1/product, the three
    // segments from which the layout is chosen.
    checkFields(path.segments.slice(0, -1), fields);
    await data.documents.replace(path.collection, path.id, fields);
    return reply.code(204).send();
  });

  app.patch(ROUTE, async (request, reply) => {
    const path = documentPathOf(request);
    const { fields } = readBody(request.body, false);
    allow(callerFor(request), { operation: "merge", path: path.segments, fields });
    const stored = data.documents.get(path.collection, path.id);
    // The stored fields are in their encoded form and must be decoded first. With no stored
    // document this argument is undefined, and the merge is checked by itself.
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
};

/**
 * `checkAccess` returns its refusal instead of throwing it; throwing it here ends the handler
 * before it reads or writes a document.
 */
function allow(caller: Caller | undefined, access: Access): void {
  const refusal = checkAccess(caller, access);
  if (refusal) throw refusal;
}

function pathOf(request: FastifyRequest): ParsedPath {
  return parsePath((request.params as { "*": string })["*"]);
}

/**
 * The return type is narrowed to a document path, so callers can use `path.collection` and
 * `path.id` without checking the kind again.
 */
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
  // ledgers/L1/product gives the kind "product", while ledgers/L1/users gives none and is refused.
  const kind = documentKindOf(collection);
  if (!kind) throw new ApiError("invalid-argument", `Documents cannot be written to ${collection.join("/")}`);
  checkMergedFieldTypes(kind, stored, fields);
}

function onlyParams(request: FastifyRequest, allowed: readonly string[]): Record<string, string> {
  const query = request.query as Record<string, string | string[]>;
  for (const [key, value] of Object.entries(query)) {
    if (!allowed.includes(key))
      throw new ApiError("invalid-argument", `Unknown query parameter ${JSON.stringify(key)}`);
    // A parameter given twice arrives as a list, so ?where=a&where=b fails here and the cast on
    // return holds.
    if (typeof value !== "string") {
      throw new ApiError("invalid-argument", `Query parameter ${JSON.stringify(key)} given more than once`);
    }
  }
  return query as Record<string, string>;
}

/** `?where=<field>&equals=<encoded value>`, both or neither. */
function readFilter(request: FastifyRequest): { field: string; value: Value } | undefined {
  const { where, equals } = onlyParams(request, ["where", "equals"]);
  if (where === undefined && equals === undefined) return undefined;
  if (where === undefined || equals === undefined) {
    throw new ApiError(
      "invalid-argument",
      'A query needs both "where" (a field name) and "equals" (an encoded value)',
    );
  }
  checkFieldName(where, "where");
  let encoded: unknown;
  try {
    encoded = JSON.parse(equals);
  } catch {
    throw new ApiError(
      "invalid-argument",
      '"equals" must be an encoded value in JSON, e.g. {"stringValue":"R"}',
    );
  }
  return { field: where, value: decodeValue(encoded, "equals") };
}

function readBody(body: unknown, mayHaveId: boolean): { id?: string; fields: Fields } {
  const shape = mayHaveId ? '{"id"?, "fields"}' : '{"fields"}';
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ApiError("invalid-argument", `The body must be a JSON object ${shape}`);
  }
  // Unknown keys are refused, not dropped; `id` counts as unknown for PUT and PATCH, whose path
  // already names the document.
  for (const key of Object.keys(body)) {
    if (key !== "fields" && !(mayHaveId && key === "id")) {
      throw new ApiError("invalid-argument", `Unexpected key ${JSON.stringify(key)} in the body ${shape}`);
    }
  }
  const { id, fields } = body as Record<string, unknown>;
  if (fields === undefined) throw new ApiError("invalid-argument", `The body ${shape} lacks "fields"`);
  if (id !== undefined && typeof id !== "string") throw new ApiError("invalid-argument", '"id" must be text');
  // When no id was sent, the key is left out of the result altogether, so POST falls back to
  // `newDocumentId`.
  return { ...(id !== undefined && { id: checkId(id) }), fields: decodeFields(fields) };
}
