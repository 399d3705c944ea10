/*
 * Exercises the document, commit and change routes as a signed-in browser would use them: requests
 * are injected into a test app with the user's cookie, and the answer is judged by its status, its
 * JSON or its raw text, often followed by a second read that shows what was really stored. The
 * call helper serves the /api/documents/ routes; commits, change checks and the malformed requests
 * are injected directly, since they need another URL or headers of their own. The app, the user's
 * id and the cookie are shared variables that are filled anew before each test.
 */
import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { exportLedger } from "../admin/admin";
import { MAX_DOCUMENT_BYTES } from "../store/documentStore";
import { createTestApp, signIn, type TestApp } from "../testing/testServer";

// Who may do what is in the access matrix (accessMatrix.test.ts); here one user works in its own ledger,
// a fresh one for every test, so that no test depends on what another left.
let t: TestApp;
let cookie = "";
let uid = "";

beforeEach(async () => {
  t = await createTestApp();
  // The account has to exist before signIn can give a cookie for it. Its ledgerId makes ledgers/L1
  // the user's own, so a path under ledgers/L2 stands for somebody else's ledger in the refusals
  // below.
  uid = await t.addAccount({ email: "ravi@example.com", password: "ravi-pass", ledgerId: "L1" });
  cookie = await signIn(t.app, "ravi@example.com", "ravi-pass");
});

// Runs after a failed test too, so that its app does not stay open while the next one works.
afterEach(() => t.close());

/**
 * Sends a request as the signed-in user to a path below /api/documents/. An object given as
 * payload is turned into JSON by inject, which also sets the content type; without a payload the
 * request has no body at all, as the GET and DELETE calls need.
 */
function call(
  method: InjectOptions["method"],
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method,
    url: `/api/documents/${url}`,
    headers: { cookie },
    ...(payload !== undefined && { payload: payload as InjectOptions["payload"] }),
  });
}

/**
 * A product with only some of its possible fields, which is enough for it to be accepted. Tests
 * spread it and override one field when they need a document that differs in a single respect.
 */
const product = {
  name: { stringValue: "Tea" },
  price: { integerValue: "10" },
  is_active: { booleanValue: true },
};

describe("document routes", () => {
  it("keeps a whole number, a double and a timestamp's nanoseconds through a write and a read", async () => {
    const invoices = "ledgers/L1/invoices";
    // The two invoices differ in nothing but the kind of their amount. The null address is part of
    // the check as well: null is accepted for a text field and has to come back as null, not
    // vanish.
    const fields = (amount: object) => ({
      customer_id: { stringValue: "c1" },
      amount,
      date: { timestampValue: "2021-03-07T03:45:09.123456789Z" },
      address: { nullValue: null },
    });
    expect(
      (await call("POST", invoices, { id: "whole", fields: fields({ integerValue: "250" }) })).statusCode,
    ).toBe(201);
    expect(
      (await call("POST", invoices, { id: "double", fields: fields({ doubleValue: 250 }) })).statusCode,
    ).toBe(201);
    const whole = await call("GET", `${invoices}/whole`);
    // All nine digits of the fraction must return. A JavaScript Date holds milliseconds, so a
    // timestamp that passed through one would come back as .123 and fail here.
    expect(whole.json()).toEqual({ id: "whole", fields: fields({ integerValue: "250" }) });
    // The raw text: 250 stays the whole number "250" and the double stays 250, not "250".
    expect(whole.body).toContain('"amount":{"integerValue":"250"}');
    // Checked on the body's text, so that it also shows how the number itself is written, without
    // quotes.
    expect((await call("GET", `${invoices}/double`)).body).toContain('"amount":{"doubleValue":250}');
  });

  it("keeps the sign of -0.0 in the stored text it sends", async () => {
    const invoices = "ledgers/L1/invoices";
    // The sign travels as the text "-0", because JSON.stringify writes the number -0 as 0 and
    // would lose it.
    const minusZero = { amount: { doubleValue: "-0" } };
    expect((await call("POST", invoices, { id: "minusZero", fields: minusZero })).statusCode).toBe(201);
    expect((await call("GET", `${invoices}/minusZero`)).body).toContain('"amount":{"doubleValue":"-0"}');
  });

  it("creates, lists by ascending id, replaces, merges in order and deletes", async () => {
    const products = "ledgers/L1/product";
    const made = await call("POST", products, { fields: product });
    expect(made.statusCode).toBe(201);
    const { id } = made.json() as { id: string };
    // The body named no id, so the server made one: 20 letters or digits.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await call("POST", products, { id: "A", fields: product })).statusCode).toBe(201);
    // A resent create is the same create; another document under a taken id is not.
    expect((await call("POST", products, { id: "A", fields: product })).statusCode).toBe(201);
    // Only the name differs from the stored product. That is enough to make the create under "A" a
    // clash and not a resend.
    const tee = { stringValue: "Tee" };
    const other = await call("POST", products, { id: "A", fields: { ...product, name: tee } });
    expect(other.statusCode).toBe(409);
    expect(other.json()).toMatchObject({ error: { code: "already-exists" } });

    const listed = (await call("GET", products)).json() as { documents: { id: string }[] };
    // The generated id is random and may start with a digit, which sorts before "A", or with a
    // letter, which sorts after it. The expected list is therefore sorted too and not written out
    // in a fixed order.
    expect(listed.documents.map((d) => d.id)).toEqual(["A", id].sort());

    expect(
      (await call("PUT", `${products}/A`, { fields: { name: tee, price: { integerValue: "12" } } }))
        .statusCode,
    ).toBe(204);
    // is_active, which the product was created with, is gone: a PUT stores the document as given
    // and keeps no field that its body leaves out.
    expect((await call("GET", `${products}/A`)).json()).toEqual({
      id: "A",
      fields: { name: tee, price: { integerValue: "12" } },
    });

    // The keys come in another order than the stored ones, with the new field first, so that a
    // merge which simply took over the order of the request would be noticed.
    const merge = { unit_type: { stringValue: "pc" }, price: { integerValue: "15" }, name: tee };
    expect((await call("PATCH", `${products}/A`, { fields: merge })).statusCode).toBe(204);
    const merged = (await call("GET", `${products}/A`)).json() as { fields: object };
    // Compared as a list of entries because toEqual ignores the key order of objects. name and
    // price keep their places, price going from 12 to 15, and unit_type, which was not there
    // before, is appended.
    expect(Object.entries(merged.fields)).toEqual([
      ["name", tee],
      ["price", { integerValue: "15" }],
      ["unit_type", { stringValue: "pc" }],
    ]);

    // Neither document exists yet: PATCH and PUT both create what they do not find, and answer 204
    // as they do for a change, not the 201 of a POST.
    expect((await call("PATCH", `${products}/new`, { fields: merge })).statusCode).toBe(204);
    expect((await call("PUT", `${products}/new2`, { fields: merge })).statusCode).toBe(204);
    // "A" is listed twice on purpose: deleting a document that is already gone also answers 204,
    // so a repeated delete does no harm.
    for (const doc of ["A", "A", "new", "new2", id]) {
      expect((await call("DELETE", `${products}/${doc}`)).statusCode).toBe(204);
    }
    const gone = await call("GET", `${products}/A`);
    expect(gone.statusCode).toBe(404);
    expect(gone.json()).toMatchObject({ error: { code: "not-found" } });
  });

  describe("commit", () => {
    const products = "ledgers/L1/product";
    // Posts a list of writes as one commit. Each write names its operation and the full path of
    // its document, starting at ledgers, since the URL says nothing about where the writes go.
    const commit = (writes: unknown[]) =>
      t.app.inject({ method: "POST", url: "/api/commit", headers: { cookie }, payload: { writes } });

    it("writes several documents together", async () => {
      // An update requires its document to exist, unlike a PATCH, so this one is put in place
      // before the commit.
      await call("PUT", `${products}/old`, { fields: product });
      const answer = await commit([
        { op: "update", path: `${products}/old`, fields: { is_active: { booleanValue: false } } },
        { op: "create", path: `${products}/new`, fields: product },
      ]);
      expect(answer.statusCode).toBe(204);
      // The name is still there while is_active has turned false: an update changes the fields it
      // is given and leaves the others.
      expect((await call("GET", `${products}/old`)).json()).toMatchObject({
        fields: { name: { stringValue: "Tea" }, is_active: { booleanValue: false } },
      });
      expect((await call("GET", `${products}/new`)).statusCode).toBe(200);
    });

    // Each case holds a label, the write that must be refused and the status expected for it. The
    // refusals come from different checks, such as a clash with stored data, access, field types,
    // the operation's name and the shape of the path, and each has to stop the whole commit.
    it.each([
      [
        "a later write is refused",
        {
          op: "create",
          path: "ledgers/L1/product/taken",
          fields: { ...product, name: { stringValue: "x" } },
        },
        409,
      ],
      [
        "an update of a missing document",
        { op: "update", path: "ledgers/L1/product/gone", fields: product },
        404,
      ],
      ["a write outside the ledger", { op: "set", path: "ledgers/L2/product/x", fields: product }, 403],
      [
        "a malformed document",
        { op: "set", path: "ledgers/L1/product/x", fields: { price: { stringValue: "10" } } },
        400,
      ],
      ["an unknown op", { op: "upsert", path: "ledgers/L1/product/x", fields: product }, 400],
      ["a collection path", { op: "delete", path: "ledgers/L1/product" }, 400],
    ])("writes nothing when %s", async (_case, write, status) => {
      // "taken" is stored with the name "Tea", so the first case's create with the name "x" is a
      // clash. With equal fields it would pass as a resent create and the case would prove
      // nothing.
      await call("PUT", `${products}/taken`, { fields: product });
      await call("PUT", `${products}/first`, { fields: product });
      // The valid delete stands first, so a server that applied writes one by one would have
      // removed "first" before it reached the bad one. That it can still be read afterwards shows
      // that the commit is applied whole or not at all.
      const answer = await commit([{ op: "delete", path: `${products}/first` }, write]);
      expect(answer.statusCode).toBe(status);
      expect((await call("GET", `${products}/first`)).statusCode).toBe(200);
    });

    it("takes a commit resent after a lost answer as the same commit, and a create of other fields as none", async () => {
      await call("PUT", `${products}/old`, { fields: product });
      // The typical pair: one product is switched off and its successor is created in the same
      // commit. The update can be repeated without effect; the create is the part that could fail
      // the second time.
      const retire = [
        { op: "update", path: `${products}/old`, fields: { is_active: { booleanValue: false } } },
        { op: "create", path: `${products}/successor`, fields: product },
      ];
      expect((await commit(retire)).statusCode).toBe(204);
      // On the second run "successor" exists already with exactly these fields, so the create
      // counts as done and the answer is 204 again. The list that follows shows that no second
      // copy was made.
      expect((await commit(retire)).statusCode).toBe(204);
      const listed = (await call("GET", products)).json() as { documents: { id: string }[] };
      expect(listed.documents.map((d) => d.id)).toEqual(["old", "successor"]);

      const other = { ...product, name: { stringValue: "Coffee" } };
      const clash = await commit([{ op: "create", path: `${products}/successor`, fields: other }]);
      expect(clash.statusCode).toBe(409);
      expect(clash.json()).toMatchObject({ error: { code: "already-exists" } });
      // The refused create must not have touched the stored document: it is still the product
      // named "Tea", not "Coffee".
      expect((await call("GET", `${products}/successor`)).json()).toEqual({
        id: "successor",
        fields: product,
      });
    });

    it("refuses an empty commit and one of more than 500 writes", async () => {
      expect((await commit([])).statusCode).toBe(400);
      // The ids run from d0 to d500, which makes 501 writes, one more than a commit may hold.
      const many = Array.from({ length: 501 }, (_, i) => ({ op: "delete", path: `${products}/d${i}` }));
      expect((await commit(many)).statusCode).toBe(400);
    });
  });

  it("answers an equality query", async () => {
    const customers = "ledgers/L1/customers";
    await call("POST", customers, {
      id: "r1",
      fields: { full_name: { stringValue: "Ravi" }, search_key: { stringValue: "R" } },
    });
    await call("POST", customers, {
      id: "k1",
      fields: { full_name: { stringValue: "Kumar" }, search_key: { stringValue: "K" } },
    });
    // The value is sent in its encoded form, so that its kind is known, as JSON.
    // encodeURIComponent is needed because braces and quotes cannot stand in a query string as
    // they are.
    const equals = encodeURIComponent(JSON.stringify({ stringValue: "R" }));
    const found = await call("GET", `${customers}?where=search_key&equals=${equals}`);
    expect((found.json() as { documents: { id: string }[] }).documents.map((d) => d.id)).toEqual(["r1"]);
  });

  it("answers a range query on a timestamp field, and finds no document by a built-in object name", async () => {
    const invoices = "ledgers/L1/invoices";
    // The dates sit on the edges: one microsecond before the lower bound, exactly on it, and
    // exactly on the upper bound 24 hours later. The last two are expected in the answer, so both
    // bounds are inclusive.
    for (const [id, date] of [
      ["r-before", "2024-03-16T18:29:59.999999Z"],
      ["r-first", "2024-03-16T18:30:00Z"],
      ["r-last", "2024-03-17T18:30:00Z"],
    ]) {
      await call("POST", invoices, {
        id,
        fields: { amount: { integerValue: "1" }, date: { timestampValue: date } },
      });
    }
    const at = (text: string) => encodeURIComponent(JSON.stringify({ timestampValue: text }));
    const range = await call(
      "GET",
      `${invoices}?where=date&from=${at("2024-03-16T18:30:00Z")}&to=${at("2024-03-17T18:30:00Z")}`,
    );
    expect((range.json() as { documents: { id: string }[] }).documents.map((d) => d.id)).toEqual([
      "r-first",
      "r-last",
    ]);
    const equals = encodeURIComponent(JSON.stringify({ stringValue: "x" }));
    // Every plain JavaScript object inherits these names, so a bare lookup of the field would find
    // something even in a document without it. They have to count as absent fields: a normal
    // answer with an empty list, not an error.
    for (const name of ["__proto__", "constructor", "toString"]) {
      const found = await call("GET", `${invoices}?where=${name}&equals=${equals}`);
      expect([found.statusCode, found.json()]).toEqual([200, { documents: [] }]);
    }
  });

  it("answers a range query in ASCII alone, names in other scripts escaped", async () => {
    const invoices = "ledgers/L1/invoices";
    const fields = {
      customer_name: { stringValue: "முருகன் 🌸 José" },
      amount: { integerValue: "1" },
      date: { timestampValue: "2024-03-17T10:00:00Z" },
    };
    await call("POST", invoices, { id: "t1", fields });
    const at = (text: string) => encodeURIComponent(JSON.stringify({ timestampValue: text }));
    const range = await call(
      "GET",
      `${invoices}?where=date&from=${at("2024-03-17T00:00:00Z")}&to=${at("2024-03-18T00:00:00Z")}`,
    );
    expect(range.headers["content-type"]).toMatch(/^application\/json/);
    // The range from \x20 to \x7e is printable ASCII, so this refuses a raw letter of another
    // script as well as a line break or any other control character.
    expect(range.body).toMatch(/^[\x20-\x7e]*$/);
    // Parsing gives the original name back: the escapes change how the text is written, not what
    // it says.
    expect(range.json()).toMatchObject({
      documents: [{ id: "t1", fields: { customer_name: fields.customer_name } }],
    });
  });

  it("tells whether a collection changed after a point it gave, and only to who may read it", async () => {
    const products = "ledgers/L1/product";
    await call("POST", products, { id: "tea", fields: product });
    // The point comes from a real listen on the collection: its snapshot callback receives it as
    // the second argument. The other callbacks are empty because the test needs nothing after the
    // snapshot.
    const point = await new Promise<string>((given) => {
      const stop = t.data.documents.listen(products, {
        snapshot: (_, at) => {
          given(at);
          // The listen is ended in a microtask, once the snapshot callback has returned, and not
          // from within it.
          queueMicrotask(stop);
        },
        caughtUp: () => {},
        changes: () => {},
        failed: () => {},
      });
    });
    // Asks whether the collection has changed since the given point. The point is percent-encoded
    // because some of the values tried below are arbitrary text.
    const changed = (collection: string, since: string) =>
      t.app.inject({
        method: "GET",
        url: `/api/changes/${collection}?since=${encodeURIComponent(since)}`,
        headers: { cookie },
      });
    // Nothing was written after the snapshot, so the product created before it must not count as a
    // change.
    expect((await changed(products, point)).json()).toEqual({ changed: false });
    // A change elsewhere in the ledger leaves the products as they were.
    await call("POST", "ledgers/L1/customers", { id: "c1", fields: { full_name: { stringValue: "Ravi" } } });
    expect((await changed(products, point)).json()).toEqual({ changed: false });
    await call("PATCH", `${products}/tea`, { fields: { price: { integerValue: "12" } } });
    // The same point that answered false twice now answers true: a point is not used up by asking,
    // and one changed field of one document is enough.
    expect((await changed(products, point)).json()).toEqual({ changed: true });
    // A point of another data file, or none this file could have given, tells nothing: it counts as changed.
    for (const since of ["", "another-epoch:1", `${point.split(":")[0]}:99999`, "rubbish"])
      expect((await changed(products, since)).json()).toEqual({ changed: true });

    // A text of 101 characters is refused outright, while the short but meaningless ones above
    // merely count as changed. The second case names a document where a collection is expected,
    // and the third a ledger the user has no access to.
    const refusals: [string, string, number][] = [
      [products, "x".repeat(101), 400],
      [`${products}/tea`, point, 400],
      ["ledgers/L2/product", point, 403],
    ];
    for (const [collection, since, status] of refusals)
      expect((await changed(collection, since)).statusCode, collection).toBe(status);
    // Leaving since out altogether is an error, whereas the empty since tried above is accepted
    // and answered with changed.
    const missing = await t.app.inject({
      method: "GET",
      url: `/api/changes/${products}`,
      headers: { cookie },
    });
    expect(missing.statusCode).toBe(400);
    // Sent without the cookie: the answer is 401, where the signed-in user asking about a foreign
    // ledger got 403.
    const signedOut = await t.app.inject({ method: "GET", url: `/api/changes/${products}?since=${point}` });
    expect(signedOut.statusCode).toBe(401);
  });

  it("lets a user read its profile and change only its currency", async () => {
    const own = `users/${uid}`;
    expect((await call("PATCH", own, { fields: { currency: { stringValue: "S$" } } })).statusCode).toBe(204);
    const profile = (await call("GET", own)).json() as { fields: Record<string, unknown> };
    // The whole profile is compared, so this also shows that the PATCH left the other fields
    // alone. No name was given when the account was added; the one expected here equals the part
    // of the e-mail address before the @.
    expect(profile.fields).toEqual({
      name: { stringValue: "ravi" },
      mail: { stringValue: "ravi@example.com" },
      ledger_id: { stringValue: "L1" },
      currency: { stringValue: "S$" },
    });
    // A currency the app does not offer is no change a user may make, as in the cloud rules.
    for (const currency of [{ integerValue: "1" }, { stringValue: "€" }]) {
      // Even the integer gets 403 and not the 400 that a value of the wrong type gets in a
      // product: what a user may not change in its profile is refused as a matter of access.
      expect((await call("PATCH", own, { fields: { currency } })).statusCode).toBe(403);
    }
  });

  describe("bad input", () => {
    const products = "ledgers/L1/product";
    const json = { "content-type": "application/json" };
    // In order: the case's name, the method, the path below /api/documents/, the raw payload,
    // extra headers, the expected status and a pattern for the error message.
    type Case = [
      string,
      InjectOptions["method"],
      string,
      InjectOptions["payload"],
      Record<string, string>,
      number,
      RegExp,
    ];
    // The payloads are ready-made strings, so that broken JSON and other content types reach the
    // server exactly as written. The cases begin with the body as a whole and go on to single
    // values, field types, sizes, paths and query parameters. Several sit just past an edge: 13
    // path segments where 12 are allowed, or 30 February, which has the form of a timestamp but is
    // no date. The message pattern matters because so many cases share the status 400: it shows
    // that the intended check refused the request and not an earlier one.
    const cases: Case[] = [
      ["malformed JSON", "POST", products, '{"fields":', json, 400, /not valid JSON/],
      ["empty JSON body", "POST", products, "", json, 400, /empty/],
      ["text body", "POST", products, "name=Tea", { "content-type": "text/plain" }, 415, /application\/json/],
      [
        "form body",
        "POST",
        products,
        "name=Tea",
        { "content-type": "application/x-www-form-urlencoded" },
        415,
        /application\/json/,
      ],
      ["a list for a body", "POST", products, "[]", json, 400, /JSON object/],
      ["no fields", "POST", products, "{}", json, 400, /lacks "fields"/],
      ["unknown body key", "POST", products, JSON.stringify({ fields: {}, extra: 1 }), json, 400, /"extra"/],
      [
        "id in a PUT body",
        "PUT",
        `${products}/p`,
        JSON.stringify({ id: "p", fields: {} }),
        json,
        400,
        /"id"/,
      ],
      [
        "id not text",
        "POST",
        products,
        JSON.stringify({ id: 5, fields: {} }),
        json,
        400,
        /"id" must be text/,
      ],
      ["bad id", "POST", products, JSON.stringify({ id: "a/b", fields: {} }), json, 400, /Invalid id/],
      [
        "fields not an object",
        "POST",
        products,
        JSON.stringify({ fields: [] }),
        json,
        400,
        /object of fields/,
      ],
      [
        "bare value",
        "POST",
        products,
        JSON.stringify({ fields: { name: "Tea" } }),
        json,
        400,
        /encoded value/,
      ],
      [
        "integer with a fraction",
        "POST",
        products,
        JSON.stringify({ fields: { price: { integerValue: "1.5" } } }),
        json,
        400,
        /integerValue/,
      ],
      [
        "integer as a number",
        "POST",
        products,
        JSON.stringify({ fields: { price: { integerValue: 1 } } }),
        json,
        400,
        /integerValue/,
      ],
      [
        "two kinds at once",
        "POST",
        products,
        JSON.stringify({ fields: { name: { stringValue: "a", integerValue: "1" } } }),
        json,
        400,
        /exactly one key/,
      ],
      [
        "unknown kind",
        "POST",
        products,
        JSON.stringify({ fields: { name: { textValue: "a" } } }),
        json,
        400,
        /unknown value kind/,
      ],
      [
        "bad timestamp",
        "POST",
        "ledgers/L1/invoices",
        JSON.stringify({ fields: { date: { timestampValue: "2021-02-30T00:00:00Z" } } }),
        json,
        400,
        /date/,
      ],
      [
        "wrong type",
        "POST",
        products,
        JSON.stringify({ fields: { price: { doubleValue: 10 } } }),
        json,
        400,
        /"price".*whole number/,
      ],
      [
        "wrong type in a merge",
        "PATCH",
        `${products}/p`,
        JSON.stringify({ fields: { is_active: { stringValue: "yes" } } }),
        json,
        400,
        /"is_active"/,
      ],
      [
        "unknown key",
        "PUT",
        `${products}/p`,
        JSON.stringify({ fields: { colour: { stringValue: "red" } } }),
        json,
        400,
        /Unknown field "colour".*product/,
      ],
      [
        "oversized body",
        "POST",
        products,
        JSON.stringify({ fields: { name: { stringValue: "x".repeat(MAX_DOCUMENT_BYTES + 20_000) } } }),
        json,
        413,
        /too large/,
      ],
      [
        // Below the body limit, past the longest text a field holds: no document reaches 1 MiB.
        "a document of 1 MiB of text",
        "POST",
        products,
        JSON.stringify({ fields: { ...product, name: { stringValue: "x".repeat(MAX_DOCUMENT_BYTES) } } }),
        json,
        400,
        /more than 1000 characters/,
      ],
      [
        "POST to a document path",
        "POST",
        `${products}/p`,
        JSON.stringify({ fields: {} }),
        json,
        400,
        /collection/,
      ],
      [
        "PUT to a collection path",
        "PUT",
        products,
        JSON.stringify({ fields: {} }),
        json,
        400,
        /document path/,
      ],
      ["DELETE of a collection", "DELETE", products, undefined, {}, 400, /document path/],
      ["odd characters in a path", "GET", "ledgers/L1/product/bad$id", undefined, {}, 400, /Invalid id/],
      ["an id too long", "GET", `ledgers/L1/product/${"a".repeat(129)}`, undefined, {}, 400, /Invalid id/],
      ["too many segments", "GET", Array(13).fill("a").join("/"), undefined, {}, 400, /at most 12 segments/],
      ["an empty segment", "GET", "ledgers//product", undefined, {}, 400, /Invalid id/],
      ["a trailing slash", "GET", `${products}/`, undefined, {}, 400, /Invalid id/],
      ["an empty path", "GET", "", undefined, {}, 400, /Invalid id/],
      ["an unknown query parameter", "GET", `${products}?orderBy=name`, undefined, {}, 400, /"orderBy"/],
      ["a query parameter on a document", "GET", `${products}/p?where=name`, undefined, {}, 400, /"where"/],
      ["where without equals", "GET", `${products}?where=name`, undefined, {}, 400, /both/],
      [
        "from without to",
        "GET",
        `${products}?where=date&from=${encodeURIComponent('{"timestampValue":"2024-03-17T00:00:00Z"}')}`,
        undefined,
        {},
        400,
        /both/,
      ],
      [
        "equals beside a range",
        "GET",
        `${products}?where=date&equals=1&from=${encodeURIComponent('{"timestampValue":"2024-03-17T00:00:00Z"}')}&to=${encodeURIComponent('{"timestampValue":"2024-03-17T00:00:00Z"}')}`,
        undefined,
        {},
        400,
        /both/,
      ],
      [
        "a range bound that is not a timestamp",
        "GET",
        `${products}?where=date&from=${encodeURIComponent('{"integerValue":"1"}')}&to=${encodeURIComponent('{"timestampValue":"2024-03-17T00:00:00Z"}')}`,
        undefined,
        {},
        400,
        /"from" must be an encoded timestamp/,
      ],
      ["equals not JSON", "GET", `${products}?where=name&equals=Tea`, undefined, {}, 400, /"equals"/],
      [
        "equals badly encoded",
        "GET",
        `${products}?where=name&equals=${encodeURIComponent('{"stringValue":1}')}`,
        undefined,
        {},
        400,
        /stringValue/,
      ],
      [
        "a repeated parameter",
        "GET",
        `${products}?where=a&where=b&equals=1`,
        undefined,
        {},
        400,
        /more than once/,
      ],
      [
        "an unknown collection",
        "POST",
        "ledgers/L1/products",
        JSON.stringify({ fields: {} }),
        json,
        403,
        /No access/,
      ],
    ];

    it.each(cases)(
      "%s → %i, nothing written",
      async (_name, method, url, payload, headers, status, message) => {
        // The ledger's collections as text, kept to compare with the state after the request. A
        // document added, changed or removed by a refused request would make the two texts differ.
        const before = JSON.stringify(exportLedger(t.data, "L1").collections);
        // Injected directly because a case brings its own headers: the content type must be the
        // one under test. The cookie is always sent, so no case can fail merely for lack of a
        // sign-in.
        const response = await t.app.inject({
          method,
          url: `/api/documents/${url}`,
          headers: { cookie, ...headers },
          ...(payload !== undefined && { payload }),
        });
        expect(response.statusCode).toBe(status);
        const body = response.json() as { error: { code: string; message: string } };
        // 400 and 415 share one code, so only the status tells them apart. A new case with another
        // status needs an entry here, or the expected code is undefined and the comparison fails.
        const code = {
          400: "invalid-argument",
          403: "permission-denied",
          413: "resource-exhausted",
          415: "invalid-argument",
        }[status];
        // toEqual allows no further keys, so the error body holds the code and the message and
        // nothing else.
        expect(body).toEqual({ error: { code, message: expect.stringMatching(message) } });
        expect(JSON.stringify(exportLedger(t.data, "L1").collections)).toBe(before);
        // And the server goes on serving.
        expect((await call("GET", products)).statusCode).toBe(200);
      },
    );

    it("answers an unknown API route with the error shape", async () => {
      // An unknown path, the bare /api and a method that /api/session does not take are all
      // answered alike: the last one also gets 404, not 405.
      for (const [method, url] of [
        ["GET", "/api/nothing"],
        ["POST", "/api"],
        ["PUT", "/api/session"],
      ] as const) {
        const response = await t.app.inject({ method, url, headers: { cookie } });
        expect(response.statusCode).toBe(404);
        expect(response.json()).toMatchObject({ error: { code: "not-found" } });
      }
    });
  });
});
