import type { DocumentFields } from "../../../common/layout";
import type { Fields } from "../../../common/values";
import { recordReader } from "./recordFields";

export interface CustomerValues {
  id?: string | undefined;
  name?: string | undefined;
  shopName?: string | undefined;
  phoneNumber?: string | undefined;
  email?: string | undefined;
  address?: string | undefined;
}

/** One customer of the ledger; any field may be absent (undefined). */
export class Customer {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly shopName: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly email: string | undefined;
  readonly address: string | undefined;

  constructor(values: CustomerValues = {}) {
    this.id = values.id;
    this.name = values.name;
    this.shopName = values.shopName;
    this.phoneNumber = values.phoneNumber;
    this.email = values.email;
    this.address = values.address;
    Object.freeze(this);
  }

  /** Reads a customer document; throws a RecordFormatError naming the first field of the wrong type. */
  static from(id: string, fields: Fields): Customer {
    const read = recordReader("customers", fields);
    return new Customer({
      id,
      name: read.text("full_name"),
      shopName: read.text("shop_name"),
      phoneNumber: read.text("phone_number"),
      email: read.text("email"),
      address: read.text("address"),
    });
  }

  /** A copy with the given fields replaced; a key given as undefined makes that field absent. */
  copyWith(changes: CustomerValues): Customer {
    return new Customer({ ...this, ...changes });
  }

  /** The fields to store, without the id and the search key; an absent field is stored as null. */
  asMap(): Fields {
    return {
      full_name: this.name ?? null,
      shop_name: this.shopName ?? null,
      phone_number: this.phoneNumber ?? null,
      email: this.email ?? null,
      address: this.address ?? null,
    } satisfies Omit<Required<DocumentFields<"customers">>, "search_key">;
  }
}
