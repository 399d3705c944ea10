import type { Timestamp } from "../../common/timestamp";
import type { Fields } from "../../common/values";
import { searchKey } from "../core/searchKey";
import type { Backend, DocumentDatabase, DocumentRef, LiveCollection } from "./database";
import { type LedgerCollection, ledgerCollectionPath, profilePath } from "./layout";
import { Customer } from "./models/customer";
import { Invoice } from "./models/invoice";
import { User } from "./models/user";

export class NotSignedInError extends Error {
  override name = "NotSignedInError";
  constructor() {
    super("No user is signed in");
  }
}

/**
 * The app's one gateway to sign-in and to the documents of the signed-in user's ledger. It caches the
 * user's profile; every ledger path is built from its ledger id.
 */
export class FireService {
  user: User | undefined;
  readonly database: DocumentDatabase;

  constructor(private readonly backend: Backend) {
    this.database = backend.database;
  }

  async signIn(email: string, password: string): Promise<User> {
    await this.backend.auth.signIn(email, password);
    const user = await this.getUser();
    if (!user) throw new NotSignedInError();
    return user;
  }

  async signOut(): Promise<void> {
    this.user = undefined;
    await this.backend.auth.signOut();
  }

  async isSignedIn(): Promise<boolean> {
    return (await this.getUser()) !== undefined;
  }

  async getUser(): Promise<User | undefined> {
    if (this.user) return this.user;
    const uid = await this.backend.auth.currentUser();
    if (uid === undefined) {
      this.user = undefined;
      return undefined;
    }
    const fields = await this.database.get(profilePath(uid));
    if (!fields) throw new Error(`The account ${uid} has no profile`);
    this.user = User.from(uid, fields);
    return this.user;
  }

  async createInvoice(invoice: Invoice): Promise<DocumentRef> {
    const collection = this.ledgerPath("invoices");
    const id = await this.database.add(collection, invoice.asMap());
    return { id, path: `${collection}/${id}` };
  }

  async updateInvoice(invoice: Invoice): Promise<void> {
    await this.database.set(this.documentPath("invoices", requireId(invoice.id)), invoice.asMap());
  }

  async deleteInvoice(id: string): Promise<void> {
    await this.database.delete(this.documentPath("invoices", id));
  }

  async fetchIncoices(): Promise<Invoice[]> {
    const documents = await this.database.getAll(this.ledgerPath("invoices"));
    return documents.map((doc) => Invoice.from(doc.id, doc.fields));
  }

  /** The invoices dated from `from` to `to`, both included, in the order `fetchIncoices` gives them. */
  async fetchInvoicesBetween(from: Timestamp, to: Timestamp): Promise<Invoice[]> {
    const documents = await this.database.whereRange(this.ledgerPath("invoices"), "date", from, to);
    return documents.map((doc) => Invoice.from(doc.id, doc.fields));
  }

  fetchIncoiceStream(): LiveCollection {
    return this.liveCollection("invoices");
  }

  async createCustomer(
    fullName: string,
    shopName: string,
    phoneNumber: string,
    email: string,
    address: string,
  ): Promise<void> {
    const collection = this.ledgerPath("customers");
    await this.database.add(collection, {
      full_name: fullName,
      shop_name: shopName,
      phone_number: phoneNumber,
      email,
      address,
      search_key: customerSearchKey(fullName),
    });
  }

  async updateCustomer(customer: Customer): Promise<void> {
    const path = this.documentPath("customers", requireId(customer.id));
    await this.database.set(path, { ...customer.asMap(), search_key: customerSearchKey(customer.name) });
  }

  async fetchCustomers(): Promise<Customer[]> {
    const documents = await this.database.getAll(this.ledgerPath("customers"));
    return documents.map((doc) => Customer.from(doc.id, doc.fields));
  }

  async createProduct(name: string, price: bigint, description: string, unitType: string): Promise<void> {
    const id = await this.database.add(this.ledgerPath("product"), {
      name,
      price,
      description,
      unit_type: unitType,
      is_active: true,
    });
    console.debug(id);
  }

  async updateExistingProduct(id: string, fields: Fields): Promise<void> {
    await this.database.set(this.documentPath("product", id), fields, { merge: true });
  }

  /** Retires a product's document and adds its successor; the caller's map is marked active. */
  async disableAndAddProduct(id: string, fields: Fields): Promise<void> {
    const retired = this.documentPath("product", id);
    const collection = this.ledgerPath("product");
    await this.database.set(retired, { is_active: false }, { merge: true });
    fields.is_active = true;
    await this.database.add(collection, fields);
  }

  async deleteProduct(id: string): Promise<void> {
    await this.database.delete(this.documentPath("product", id));
  }

  fetchProductStream(): LiveCollection {
    return this.liveCollection("product");
  }

  async createExpenses(name: string, price: bigint, description: string, category: string): Promise<void> {
    const id = await this.database.add(this.ledgerPath("expenses"), { name, price, description, category });
    console.debug(id);
  }

  async changeCurrencyTo(currency: string): Promise<void> {
    const user = this.signedInUser();
    await this.database.set(profilePath(requireId(user.id)), { currency }, { merge: true });
    this.user = undefined;
    const reread = await this.getUser();
    console.debug(`changed to: ${reread?.currency}`);
  }

  /** The path of one of the signed-in user's ledger collections; fails at once when nobody is signed in. */
  ledgerPath(collection: LedgerCollection): string {
    const { ledgerId } = this.signedInUser();
    if (!ledgerId) throw new Error("The signed-in user's profile names no ledger");
    return ledgerCollectionPath(ledgerId, collection);
  }

  private documentPath(collection: LedgerCollection, id: string): string {
    return `${this.ledgerPath(collection)}/${id}`;
  }

  /** One of the ledger's collections to follow live; a stream that fails when nobody is signed in. */
  liveCollection(collection: LedgerCollection): LiveCollection {
    let path: string;
    try {
      path = this.ledgerPath(collection);
    } catch (error) {
      return {
        listen: (_onSnapshot, onError) => {
          queueMicrotask(() => onError(error as Error));
          return () => {};
        },
      };
    }
    return { listen: (onSnapshot, onError) => this.database.listen(path, onSnapshot, onError) };
  }

  private signedInUser(): User {
    if (!this.user) throw new NotSignedInError();
    return this.user;
  }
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

export function startFireService(backend: Backend): FireService {
  fireService = new FireService(backend);
  return fireService;
}
