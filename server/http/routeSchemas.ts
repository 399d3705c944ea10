import type { RouteShorthandOptions } from "fastify";
import type { FromSchema } from "json-schema-to-ts";
import { ApiError } from "../../common/apiError";
import { MAX_POINT_LENGTH, MAX_WRITES_PER_COMMIT } from "../../common/wire";

// The shapes of the API's requests, which Fastify checks before a handler runs and from which the handlers'
// input types are derived (JsonSchemaToTsProvider). Encoded values ("fields", "equals", "from", "to") are
// left to common/encoding, whose decoder names the faulty value; paths to common/paths. Refusals keep the
// API's own wording, so each schema comes with the formatter that words its faults.

/** No query parameters at all. */
const NO_QUERY = { type: "object", additionalProperties: false } as const;

/** The document path after /api/documents/, checked by common/paths. */
const DOCUMENT_PATH = {
  type: "object",
  properties: { "*": { type: "string" } },
  required: ["*"],
} as const;

const FIELDS_SHAPE = '{"fields"}';
const ADD_SHAPE = '{"id"?, "fields"}';
const COMMIT_SHAPE = '{"writes":[{"op","path","fields"?},..]}';
const CREDENTIALS_SHAPE = '{"email","password"}';
export const MAX_EMAIL_LENGTH = 320;
// Long enough for any passphrase, short enough that hashing it costs nothing extra.
export const MAX_PASSWORD_LENGTH = 1024;

export const WRITE_OPS = ["create", "set", "merge", "update", "delete"] as const;

/** GET of a document or a collection, with an equality or range filter of a collection. */
export const readSchema = {
  params: DOCUMENT_PATH,
  querystring: {
    type: "object",
    properties: {
      where: { type: "string" },
      equals: { type: "string" },
      from: { type: "string" },
      to: { type: "string" },
    },
    additionalProperties: false,
  },
} as const;

/** GET of whether a collection changed after a point. */
export const changesSchema = {
  params: DOCUMENT_PATH,
  querystring: {
    type: "object",
    properties: { since: { type: "string", maxLength: MAX_POINT_LENGTH } },
    required: ["since"],
    additionalProperties: false,
  },
} as const;

/** POST to a collection: the fields, and the id when the client made one. */
export const addSchema = {
  params: DOCUMENT_PATH,
  querystring: NO_QUERY,
  body: {
    type: "object",
    properties: { id: { type: "string" }, fields: {} },
    required: ["fields"],
    additionalProperties: false,
  },
} as const;

/** PUT and PATCH of a document. */
export const writeSchema = {
  params: DOCUMENT_PATH,
  querystring: NO_QUERY,
  body: {
    type: "object",
    properties: { fields: {} },
    required: ["fields"],
    additionalProperties: false,
  },
} as const;

/** DELETE of a document. */
export const deleteSchema = { params: DOCUMENT_PATH, querystring: NO_QUERY } as const;

/** POST /api/commit: the writes that take effect together. */
export const commitSchema = {
  querystring: NO_QUERY,
  body: {
    type: "object",
    properties: {
      writes: {
        type: "array",
        minItems: 1,
        maxItems: MAX_WRITES_PER_COMMIT,
        items: {
          type: "object",
          properties: { op: { enum: WRITE_OPS }, path: { type: "string" }, fields: {} },
          required: ["op", "path"],
          additionalProperties: false,
        },
      },
    },
    required: ["writes"],
    additionalProperties: false,
  },
} as const;

/** One write of a commit as its schema lets it in. */
export type WriteInput = FromSchema<typeof commitSchema.body>["writes"][number];

/** POST /api/session: the credentials of a sign-in. */
export const signInSchema = {
  body: {
    type: "object",
    properties: {
      email: { type: "string", minLength: 1, maxLength: MAX_EMAIL_LENGTH },
      password: { type: "string", minLength: 1, maxLength: MAX_PASSWORD_LENGTH },
    },
    required: ["email", "password"],
    additionalProperties: false,
  },
} as const;

type SchemaErrorFormatter = NonNullable<RouteShorthandOptions["schemaErrorFormatter"]>;
type Wording = (fault: Fault) => string;

interface Fault {
  keyword: string;
  /** The faulty member's place below the checked part: ["writes", "0", "op"]. */
  at: readonly string[];
  /** The key a fault of `required` or `additionalProperties` names. */
  key: string | undefined;
}

const quoted = (key: string | undefined) => JSON.stringify(key ?? "");

/** The faults of a query string: an unknown parameter, or one given more than once. */
const queryWording: Wording = ({ keyword, at, key }) =>
  keyword === "additionalProperties"
    ? `Unknown query parameter ${quoted(key)}`
    : `Query parameter ${quoted(at[0])} given more than once`;

/** The body of a document's write, of `shape`. */
const documentBodyWording =
  (shape: string): Wording =>
  ({ keyword, at, key }) => {
    if (at[0] === "id") return '"id" must be text';
    if (keyword === "required") return `The body ${shape} lacks ${quoted(key)}`;
    if (keyword === "additionalProperties") return `Unexpected key ${quoted(key)} in the body ${shape}`;
    return `The body must be a JSON object ${shape}`;
  };

const commitWording: Wording = ({ keyword, at, key }) => {
  const [writes, index, member] = at;
  if (writes === undefined || (index === undefined && keyword !== "minItems" && keyword !== "maxItems")) {
    return `The body must be ${COMMIT_SHAPE}`;
  }
  if (index === undefined) return `A commit holds 1 to ${MAX_WRITES_PER_COMMIT} writes`;
  const where = `writes[${index}]`;
  if (member === "op") return `${where}.op must be ${WRITE_OPS.slice(0, -1).join(", ")} or delete`;
  if (member === "path") return `${where}.path must be text`;
  if (keyword === "required") return `${where} lacks ${quoted(key)}`;
  if (keyword === "additionalProperties") return `Unexpected key ${quoted(key)} in ${where}`;
  return `${where} must be {"op","path","fields"?}`;
};

const credentialsWording: Wording = ({ keyword, at, key }) => {
  const member = at[0] ?? (keyword === "required" ? key : undefined);
  if (member === "email") return `"email" must be text of 1 to ${MAX_EMAIL_LENGTH} characters`;
  if (member === "password") return `"password" must be text of 1 to ${MAX_PASSWORD_LENGTH} characters`;
  if (keyword === "additionalProperties") return `Unexpected key ${quoted(key)} in the body`;
  return `The body must be a JSON object ${CREDENTIALS_SHAPE}`;
};

/** A refusal worded for the first fault found, by the wording of the part of the request it is in. */
function formatter(body: Wording | undefined): SchemaErrorFormatter {
  return (errors, part) => {
    const [first] = errors;
    const wording = part === "querystring" ? queryWording : part === "body" ? body : undefined;
    if (!first || !wording) return new ApiError("invalid-argument", `The request's ${part} is malformed`);
    const { missingProperty, additionalProperty } = first.params;
    const fault: Fault = {
      keyword: first.keyword,
      at: first.instancePath.split("/").slice(1),
      key: [missingProperty, additionalProperty].find((name): name is string => typeof name === "string"),
    };
    return new ApiError("invalid-argument", wording(fault));
  };
}

export const queryFaults = formatter(undefined);
export const addFaults = formatter(documentBodyWording(ADD_SHAPE));
export const writeFaults = formatter(documentBodyWording(FIELDS_SHAPE));
export const commitFaults = formatter(commitWording);
export const signInFaults = formatter(credentialsWording);
