import { DatabaseError } from "../../common/errors";
import {
  type DocumentFields,
  type FieldKey,
  LEDGER_COLLECTIONS,
  type LedgerCollection,
  ledgerCollectionPath,
  profilePath,
  SHOP_DETAILS_ID,
  WALK_IN_CUSTOMER_NAME,
} from "../../common/layout";
import { newDocumentId } from "../../common/paths";
import { searchKey } from "../../common/searchKey";
import type { Timestamp } from "../../common/timestamp";
import type { Fields } from "../../common/values";
import { dateString, timeText } from "../core/dates";
import { type DeviceStore, memoryDeviceStore } from "../core/deviceStore";
import { plainNumberForm } from "../core/numberForm";
import { fieldEquals, fieldInRange } from "./backends/queryFilters";
import type {
  Backend,
  DocumentDatabase,
  DocumentRef,
  DocumentWrite,
  LiveCollection,
  StoredDocument,
} from "./database";
import { ANSWER_WAIT_MS, answerWithin } from "./deadlines";
import type { CopyStore } from "./deviceCopy/copyStore";
import { DeviceCopy, type DeviceCopyOptions, type HeldCollection } from "./deviceCopy/deviceCopy";
import { BILL_PRODUCT_READING, LEDGER_READINGS, type LedgerRecord } from "./ledgerRecords";
import { LiveQueries } from "./liveQueries";
import { type LiveRecords, liveRecords } from "./liveRecords";
import { Customer } from "./models/customer";
import type { Expense } from "./models/expense";
import { Invoice } from "./models/invoice";
import type { BillProduct, Product } from "./models/product";
import { type ShopDetails, type StoredShopDetails, shopDetailsFields } from "./models/shopDetails";
import { User } from "./models/user";
import { withKeptWrites } from "./outbox/keptWrites";
import { Outbox, type OutboxOptions } from "./outbox/outbox";
import { MemoryOutboxStore, type OutboxStore } from "./outbox/outboxStore";
import { SdkWrites } from "./outbox/sdkWrites";
import type { WriteQueue, WriteReceipt } from "./outbox/writeQueue";
import { SessionEnd } from "./sessionEnd";
import { SessionMemory } from "./sessionMemory";
import { findWalkInCustomer } from "./walkInCustomer";

export class NotSignedInError extends Error {
  override name = "NotSignedInError";
  constructor() {
    super("No user is signed in");
  }
}

/** A write to a record that another device deleted meanwhile: nothing was written. */
export class RecordGoneError extends Error {
  override name = "RecordGoneError";
}

export interface FireServiceOptions {
  /** Where the outbox keeps unsent writes; in memory unless given (IndexedDB in the browser). */
  outboxStore?: OutboxStore;
  outbox?: OutboxOptions;
  /** Where the device remembers the signed-in owner; in memory unless given (`localStorage`). */
  sessionStore?: DeviceStore;
  /** How long start-up waits for the server to say who is signed in before it trusts the device. */
  sessionDeadlineMs?: number;
  /**
   * Where the device keeps a copy of the books, for a backend that keeps none itself (IndexedDB in the
   * browser); none unless given.
   */
  copyStore?: CopyStore;
  copy?: DeviceCopyOptions;
  /** How long after a start the whole ledger is followed, for the copy; late enough for the first screen. */
  followBooksAfterMs?: number;
}

/** What a one-time read found, and when it was answered from the device's copy, as of when. */
export interface ReadDocuments<T> {
  found: T[];
  /** Present when the database could not be reached: the time the device last heard from it. */
  heldAt?: Date;
}

/** What a create gives back: the new document's place, and whether the database has it yet. */
export type CreatedDocument = DocumentRef & WriteReceipt;

/**
 * The app's one gateway to sign-in and to the documents of the signed-in user's ledger. It caches the
 * user's profile; every ledger path is built from its ledger id. Every write goes through the write
 * queue, and every live list through one shared listen per collection. Its lists and searches hand the
 * screens records (`models/`), never the documents as stored.
 */
export class FireService {
  private profile: User | undefined;
  private readonly database: DocumentDatabase;
  readonly writes: WriteQueue;
  readonly live: LiveQueries;
  /** The copy of the books on the device; none where the backend keeps its own. */
  readonly copy: DeviceCopy | undefined;
  /** Whether the server has ended the session the app still shows. */
  readonly sessionEnd: SessionEnd;
  private readonly session: SessionMemory;
  private readonly sessionDeadlineMs: number;
  private readonly followBooksAfterMs: number;
  private readonly answerWaitMs: number;
  private walkIn: Customer | undefined;
  private signOutRetry: ReturnType<typeof setTimeout> | undefined;
  private followTimer: ReturnType<typeof setTimeout> | undefined;

  /** The signed-in user's profile, as last read or changed here; none while nobody is signed in. */
  get user(): User | undefined {
    return this.profile;
  }

  constructor(
    private readonly backend: Backend,
    options: FireServiceOptions = {},
  ) {
    this.sessionEnd = new SessionEnd(() => this.user !== undefined);
    this.database = this.sessionEnd.watch(backend.database);
    const send = (writes: readonly DocumentWrite[]) => this.database.commit(writes);
    this.writes = backend.keepsUnsentWrites
      ? new SdkWrites(send, options.outbox?.answerWaitMs)
      : new Outbox(options.outboxStore ?? new MemoryOutboxStore(), send, options.outbox);
    this.copy =
      options.copyStore && !backend.keepsUnsentWrites
        ? new DeviceCopy(options.copyStore, options.copy)
        : undefined;
    this.live = new LiveQueries(this.database, this.writes, this.copy);
    this.session = new SessionMemory(options.sessionStore ?? memoryDeviceStore());
    this.sessionDeadlineMs = options.sessionDeadlineMs ?? ANSWER_WAIT_MS;
    this.followBooksAfterMs = options.followBooksAfterMs ?? 1_500;
    this.answerWaitMs = options.outbox?.answerWaitMs ?? ANSWER_WAIT_MS;
  }

  async signIn(email: string, password: string): Promise<User> {
    // A session this device signed out of ends before another begins: its cookie is about to be replaced.
    if (this.session.signOutPending) await this.endSession();
    this.profile = undefined;
    // The uid the sign-in answered is the session's: asking the server again would only repeat it.
    const user = await this.readProfile(await this.backend.auth.signIn(email, password));
    this.sessionEnd.reset();
    this.startSession(user);
    return user;
  }

  /**
   * Leaves a session the server has ended, for the sign-in screen. Unlike `signOut` there is nothing to
   * tell the server; the unsent writes stay on the device and go once that account has signed in again.
   */
  leaveEndedSession(): void {
    this.closeSession();
    this.session.clear();
    this.sessionEnd.reset();
    // As at a start that finds the session ended: nothing of its books stays readable on the device.
    this.copy
      ?.drop()
      .catch((error: unknown) => console.debug("The device's copy could not be dropped:", error));
  }

  /**
   * Forgets the owner on this device at once, then ends the session on the server, trying again until the
   * server has heard of it: a reload never opens the books of a session signed out of.
   */
  async signOut(): Promise<void> {
    this.closeSession();
    this.session.forget();
    this.sessionEnd.reset();
    await Promise.all([this.copy?.drop(), this.endSession()]);
  }

  private closeSession(): void {
    this.profile = undefined;
    this.walkIn = undefined;
    clearTimeout(this.followTimer);
    this.writes.stop();
    this.live.closeAll();
  }

  /**
   * Whether someone is signed in, for start-up. The server is asked; when it cannot be reached within the
   * deadline, the owner the device remembers is taken as signed in, so that the counter keeps working and
   * its writes wait in the outbox.
   */
  async isSignedIn(): Promise<boolean> {
    if (this.session.signOutPending) {
      void this.endSession();
      return false;
    }
    let user: User | undefined;
    try {
      user = await withDeadline(this.getUser(), this.sessionDeadlineMs);
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      user = this.session.remembered();
      console.debug("The server cannot be reached; the device remembers:", user?.id, error);
      if (!user) return false;
      this.profile = user;
    }
    if (!user) {
      this.session.clear();
      // The session ended on the server: nothing of its books stays readable on the device.
      await this.copy?.drop();
      return false;
    }
    this.startSession(user);
    return true;
  }

  async getUser(): Promise<User | undefined> {
    if (this.user) return this.user;
    const uid = await this.backend.auth.currentUser();
    if (uid === undefined) {
      this.profile = undefined;
      return undefined;
    }
    return this.readProfile(uid);
  }

  private async readProfile(uid: string): Promise<User> {
    const fields = await this.database.get(profilePath(uid));
    if (!fields) throw new Error(`The account ${uid} has no profile`);
    const user = User.from(uid, fields);
    this.profile = user;
    return user;
  }

  /** Records a new invoice, under its own id when it has one (made on the device, as every id is). */
  async createInvoice(invoice: Invoice): Promise<CreatedDocument> {
    return this.create("invoices", invoice.asMap(), `the invoice of ${invoiceTitle(invoice)}`, invoice.id);
  }

  async updateInvoice(invoice: Invoice): Promise<WriteReceipt> {
    const path = this.documentPath("invoices", requireId(invoice.id));
    return this.write(
      [{ op: "set", path, fields: invoice.asMap() }],
      `the change of the invoice of ${invoiceTitle(invoice)}`,
    );
  }

  async deleteInvoice(id: string): Promise<WriteReceipt> {
    return this.write(
      [{ op: "delete", path: this.documentPath("invoices", id) }],
      "the deletion of an invoice",
    );
  }

  async fetchIncoices(): Promise<Invoice[]> {
    const documents = await this.readCollection("invoices");
    return documents.map((doc) => Invoice.from(doc.id, doc.fields));
  }

  /**
   * The invoices dated from `from` to `to`, both included, in the order `fetchIncoices` gives them; from
   * the device's copy, with the unsent writes on top, while the database cannot be reached. `fromDevice`
   * reads the copy without asking the database (a report's later months, once one found it away).
   */
  async fetchInvoicesBetween(
    from: Timestamp,
    to: Timestamp,
    options: { fromDevice?: boolean } = {},
  ): Promise<ReadDocuments<Invoice>> {
    const date = "date" satisfies FieldKey<"invoices">;
    const read = await this.readOrHeld(
      "invoices",
      (path) => this.database.whereRange(path, date, from, to),
      (doc) => fieldInRange(doc, date, from, to),
      options.fromDevice,
    );
    return { ...read, found: read.found.map((doc) => Invoice.from(doc.id, doc.fields)) };
  }

  /**
   * The invoices dated from `from` to `to` as the device holds them, without reading them again: when the
   * database says the ledger's invoices have not changed since the device last heard of them; and, should
   * it not answer, from the device's copy as `fetchInvoicesBetween` then reads them. Undefined where that
   * cannot be told (the backend keeps no record of changes, the device holds no copy, the database refuses
   * the question, or they changed).
   */
  async heldInvoicesBetween(from: Timestamp, to: Timestamp): Promise<ReadDocuments<Invoice> | undefined> {
    const path = this.ledgerPath("invoices");
    const held = this.database.changedSince && (await this.copy?.held(path));
    if (held?.point === undefined) return undefined;
    const date = "date" satisfies FieldKey<"invoices">;
    const dated = (documents: readonly StoredDocument[]) =>
      documents.flatMap((doc) =>
        fieldInRange(doc, date, from, to) ? [Invoice.from(doc.id, doc.fields)] : [],
      );
    try {
      const changed = await this.database.changedSince?.(path, held.point);
      return changed === false ? { found: dated(held.documents) } : undefined;
    } catch (error) {
      // Any other refusal (a server too old for the question) leaves the invoices to be read.
      if (!isUnreachable(error)) return undefined;
      console.debug(`${path} is read from the device's copy:`, error);
      return { found: dated(this.withUnsent(path, held.documents)), heldAt: held.heardAt };
    }
  }

  /** The ledger's invoices, followed live. */
  fetchIncoiceStream(): LiveRecords<Invoice> {
    return this.liveList("invoices");
  }

  async createCustomer(
    fullName: string,
    shopName: string,
    phoneNumber: string,
    email: string,
    address: string,
  ): Promise<WriteReceipt> {
    return this.create(
      "customers",
      {
        full_name: fullName,
        shop_name: shopName,
        phone_number: phoneNumber,
        email,
        address,
        search_key: customerSearchKey(fullName),
      } satisfies Required<DocumentFields<"customers">>,
      `the customer ${fullName}`,
    );
  }

  async updateCustomer(customer: Customer): Promise<WriteReceipt> {
    const path = this.documentPath("customers", requireId(customer.id));
    const fields = { ...customer.asMap(), search_key: customerSearchKey(customer.name) } satisfies Fields &
      DocumentFields<"customers">;
    return this.write([{ op: "set", path, fields }], `the change of the customer ${customer.name}`);
  }

  /**
   * The ledger's customers. When the server cannot answer within a write's wait, the customers the live
   * list holds in memory serve (with this device's unsent changes on top), so that a form works offline.
   */
  async fetchCustomers(): Promise<Customer[]> {
    const known = this.liveDocuments("customers").current?.();
    let documents: readonly StoredDocument[];
    try {
      const read = this.readCollection("customers");
      documents = known ? await withDeadline(read, this.answerWaitMs) : await read;
    } catch (error) {
      if (!known || !isUnreachable(error)) throw error;
      console.debug("The customers are read from the live list:", error);
      documents = known.documents;
    }
    return documents.map((doc) => Customer.from(doc.id, doc.fields));
  }

  /** The ledger's customers, followed live. */
  fetchCustomerStream(): LiveRecords<Customer> {
    return this.liveList("customers");
  }

  /**
   * The customers found by the search on `text`: those whose search key is its first character,
   * upper-cased, in the database's order; one that cannot be read as a customer is left out.
   */
  async searchCustomers(text: string): Promise<readonly Customer[]> {
    const field = "search_key" satisfies FieldKey<"customers">;
    const key = searchKey(text);
    const read = await this.readOrHeld(
      "customers",
      (path) => this.database.whereEqual(path, field, key),
      (doc) => fieldEquals(doc, field, key),
    );
    return LEDGER_READINGS.customers.records(read.found);
  }

  /**
   * The customer charged when none was chosen: asked for by its name, remembered for the session and on
   * the device (a sale must work with the server away). Only a ledger without that exact name is searched
   * with the looser test of `findWalkInCustomer`. Never waited for longer than a write's answer: a server
   * that takes the question and never answers must not hold up the sale.
   */
  async walkInCustomer(): Promise<Customer | undefined> {
    if (this.walkIn) return this.walkIn;
    const ledgerId = this.signedInUser().ledgerId ?? "";
    try {
      return await withDeadline(this.lookUpWalkIn(), this.answerWaitMs);
    } catch (error) {
      const remembered = this.session.walkIn(ledgerId);
      if (!remembered || !isUnreachable(error)) throw error;
      this.walkIn ??= remembered;
      return this.walkIn;
    }
  }

  private async lookUpWalkIn(): Promise<Customer | undefined> {
    const ledgerId = this.signedInUser().ledgerId ?? "";
    const named = await this.database.whereEqual(
      this.ledgerPath("customers"),
      "full_name" satisfies FieldKey<"customers">,
      WALK_IN_CUSTOMER_NAME,
    );
    const first = named[0];
    const found = first
      ? Customer.from(first.id, first.fields)
      : findWalkInCustomer(await this.fetchCustomers());
    // A late answer still counts for the next sale, unless the owner has signed out meanwhile.
    if (found && this.user?.ledgerId === ledgerId) {
      this.walkIn = found;
      this.session.rememberWalkIn(ledgerId, found);
    }
    return found;
  }

  async createProduct(
    name: string,
    price: bigint,
    description: string,
    unitType: string,
  ): Promise<WriteReceipt> {
    return this.create(
      "product",
      { name, price, description, unit_type: unitType, is_active: true } satisfies Required<
        DocumentFields<"product">
      >,
      `the product ${name}`,
    );
  }

  /** Changes a product in place; refuses with RecordGoneError when another device deleted it. */
  async updateExistingProduct(id: string, fields: Fields): Promise<WriteReceipt> {
    return this.productWrite([{ op: "update", path: this.documentPath("product", id), fields }], fields);
  }

  /**
   * Retires a product's document and adds its successor, both or neither; the caller's map is marked
   * active. Refuses with RecordGoneError when another device deleted the product.
   */
  async disableAndAddProduct(id: string, fields: Fields): Promise<WriteReceipt> {
    fields.is_active = true;
    return this.productWrite(
      [
        {
          op: "update",
          path: this.documentPath("product", id),
          fields: { is_active: false } satisfies DocumentFields<"product">,
        },
        { op: "create", path: this.documentPath("product", newDocumentId()), fields },
      ],
      fields,
    );
  }

  async deleteProduct(id: string): Promise<WriteReceipt> {
    return this.write(
      [{ op: "delete", path: this.documentPath("product", id) }],
      "the deletion of a product",
    );
  }

  /** The ledger's products followed live, retired versions too: the product screens hide those. */
  fetchProductStream(): LiveRecords<Product> {
    return this.liveList("product");
  }

  /** The ledger's products followed live as the bill offers them: every document, none refused. */
  fetchBillProductStream(): LiveRecords<BillProduct> {
    return liveRecords(this.liveDocuments("product"), BILL_PRODUCT_READING);
  }

  async createExpenses(
    name: string,
    price: bigint,
    description: string,
    category: string,
  ): Promise<WriteReceipt> {
    return this.create(
      "expenses",
      { name, price, description, category } satisfies Required<DocumentFields<"expenses">>,
      `the expense ${name}`,
    );
  }

  /** The ledger's expenses, followed live. */
  fetchExpenseStream(): LiveRecords<Expense> {
    return this.liveList("expenses");
  }

  /** The shop's details document, followed live: a snapshot of at most one record. */
  shopDetailsStream(): LiveRecords<StoredShopDetails> {
    return this.liveList("shop");
  }

  /**
   * Stores the given details, merged into those stored, so that a form filled in before the stored ones
   * arrived (offline) changes only what the owner typed. The first save creates the document.
   */
  async saveShopDetails(changes: Partial<ShopDetails>): Promise<WriteReceipt> {
    return this.write(
      [{ op: "merge", path: this.documentPath("shop", SHOP_DETAILS_ID), fields: shopDetailsFields(changes) }],
      "the shop's details",
    );
  }

  /** Keeps the new currency on this device at once; the profile follows when the server has it. */
  async changeCurrencyTo(currency: string): Promise<WriteReceipt> {
    const user = this.signedInUser();
    const receipt = await this.write(
      [
        {
          op: "merge",
          path: profilePath(requireId(user.id)),
          fields: { currency } satisfies DocumentFields<"users">,
        },
      ],
      `the currency ${currency}`,
    );
    this.profile = new User({ ...user, currency });
    this.session.remember(this.profile);
    console.debug(`changed to: ${this.profile.currency}`);
    return receipt;
  }

  /** The path of one of the signed-in user's ledger collections; fails at once when nobody is signed in. */
  ledgerPath(collection: LedgerCollection): string {
    const { ledgerId } = this.signedInUser();
    if (!ledgerId) throw new Error("The signed-in user's profile names no ledger");
    return ledgerCollectionPath(ledgerId, collection);
  }

  /** One of the ledger's collections to follow live, read as its records. */
  private liveList<C extends LedgerCollection>(collection: C): LiveRecords<LedgerRecord<C>> {
    return liveRecords(this.liveDocuments(collection), LEDGER_READINGS[collection]);
  }

  /** One of the ledger's collections to follow live; a stream that fails when nobody is signed in. */
  private liveDocuments(collection: LedgerCollection): LiveCollection {
    try {
      return this.live.collection(this.ledgerPath(collection));
    } catch (error) {
      return {
        listen: (_onSnapshot, onError) => {
          queueMicrotask(() => onError(error as Error));
          return () => {};
        },
      };
    }
  }

  private startSession(user: User): void {
    this.session.remember(user);
    this.followBooks(user);
    // Addresses are compared as the server compares them.
    this.writes.start(requireId(user.id), user.mail?.trim().toLowerCase());
    // The one the device knows serves at once; looked up again now, while the server is likely there.
    this.walkIn = this.session.walkIn(user.ledgerId ?? "");
    this.lookUpWalkIn().catch((error: unknown) =>
      console.debug("The walk-in customer is not known yet:", error),
    );
  }

  /**
   * With a device copy, every collection of the ledger is followed from a moment after the start, so that
   * the copy holds the whole books, not only the lists opened so far; the copy makes that cheap.
   */
  private followBooks(user: User): void {
    const copy = this.copy;
    if (!copy || !user.ledgerId) return;
    copy.open(`${requireId(user.id)} ${user.ledgerId}`);
    clearTimeout(this.followTimer);
    this.followTimer = setTimeout(() => {
      if (this.user !== user) return;
      for (const collection of LEDGER_COLLECTIONS) this.live.follow(this.ledgerPath(collection));
    }, this.followBooksAfterMs);
  }

  /** Ends the forgotten session on the server; tries again later while it cannot be reached. */
  private async endSession(): Promise<void> {
    clearTimeout(this.signOutRetry);
    try {
      await this.backend.auth.signOut();
      this.session.signOutDone();
    } catch (error) {
      console.debug("Signing out on the server failed; trying again later:", error);
      if (this.session.signOutPending) {
        this.signOutRetry = setTimeout(() => void this.endSession(), SIGN_OUT_RETRY_MS);
      }
    }
  }

  private async create(
    collection: LedgerCollection,
    fields: Fields,
    what: string,
    id = newDocumentId(),
  ): Promise<CreatedDocument> {
    const path = this.documentPath(collection, id);
    const receipt = await this.write([{ op: "create", path, fields }], what);
    return { id: path.slice(path.lastIndexOf("/") + 1), path, ...receipt };
  }

  private write(writes: DocumentWrite[], what: string): Promise<WriteReceipt> {
    return this.writes.submit(requireId(this.signedInUser().id), writes, what);
  }

  private async productWrite(writes: DocumentWrite[], fields: Fields): Promise<WriteReceipt> {
    try {
      return await this.write(writes, `the change of the product ${String(fields.name ?? "")}`);
    } catch (error) {
      if (error instanceof DatabaseError && error.code === "not-found") {
        throw new RecordGoneError("This product no longer exists.");
      }
      throw error;
    }
  }

  /** A collection as the database has it, with this device's unsent writes on top. */
  private async readCollection(collection: LedgerCollection): Promise<StoredDocument[]> {
    const read = await this.readOrHeld(
      collection,
      async (path) => this.withUnsent(path, await this.database.getAll(path)),
      () => true,
    );
    return read.found;
  }

  /**
   * What `read` answers; while the database cannot be reached, or at once with `fromDevice` where the
   * device holds a copy, the documents of the copy that `select` takes, with the unsent writes on top.
   */
  private async readOrHeld(
    collection: LedgerCollection,
    read: (path: string) => Promise<StoredDocument[]>,
    select: (doc: StoredDocument) => boolean,
    fromDevice = false,
  ): Promise<ReadDocuments<StoredDocument>> {
    const path = this.ledgerPath(collection);
    const fromHeld = (held: HeldCollection) => ({
      found: this.withUnsent(path, held.documents).filter(select),
      heldAt: held.heardAt,
    });
    const asked = fromDevice ? await this.copy?.held(path) : undefined;
    if (asked) return fromHeld(asked);
    try {
      return { found: await read(path) };
    } catch (error) {
      const held = isUnreachable(error) ? await this.copy?.held(path) : undefined;
      if (!held) throw error;
      console.debug(`${path} is read from the device's copy:`, error);
      return fromHeld(held);
    }
  }

  private withUnsent(path: string, documents: readonly StoredDocument[]): StoredDocument[] {
    // Confirmed writes are in what the database answered; only the unsent ones go on top.
    const unsent = this.writes.unsent();
    return withKeptWrites(documents, path, unsent, unsent).documents.slice();
  }

  private documentPath(collection: LedgerCollection, id: string): string {
    return `${this.ledgerPath(collection)}/${id}`;
  }

  private signedInUser(): User {
    if (!this.user) throw new NotSignedInError();
    return this.user;
  }
}

const SIGN_OUT_RETRY_MS = 5_000;

class DeadlineError extends Error {
  override name = "DeadlineError";
}

async function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  const late = Symbol("late");
  const answer = await answerWithin(work, ms, late);
  if (answer === late) throw new DeadlineError(`No answer within ${ms} ms`);
  return answer;
}

/** A failure that says nothing of the data: the server or the network did not answer. */
function isUnreachable(error: unknown): boolean {
  if (error instanceof DeadlineError) return true;
  return error instanceof DatabaseError && (error.code === "unavailable" || error.code === "internal");
}

/** An invoice as the owner would tell it from the others: "36.0 for Ravi, Cash, 07/03/2021 09:15". */
function invoiceTitle(invoice: Invoice): string {
  const amount = invoice.amount === undefined ? "" : plainNumberForm(invoice.amount);
  const date = invoice.localDate();
  const when = date && `${dateString(date)} ${timeText(date)}`;
  return [`${amount} for ${invoice.customerName ?? ""}`, invoice.paymentType, when]
    .filter(Boolean)
    .join(", ");
}

function requireId(id: string | undefined): string {
  if (!id) throw new Error("The record has no id");
  return id;
}

/** A customer without a name has no first character to be found by, so it is refused before writing. */
function customerSearchKey(fullName: string | undefined): string {
  if (!fullName) throw new Error("A customer needs a name");
  return searchKey(fullName);
}

/** The app's one data service, made at start-up for the backend the configuration names. */
export let fireService: FireService;

export function startFireService(backend: Backend, options?: FireServiceOptions): FireService {
  fireService = new FireService(backend, options);
  return fireService;
}
