import type { Fields } from "../../../common/values";
import { recordReader } from "./recordFields";

export interface UserValues {
  id?: string | undefined;
  name?: string | undefined;
  mail?: string | undefined;
  ledgerId?: string | undefined;
  currency?: string | undefined;
}

/** The signed-in user's profile. It is only read, never written as a whole, so it has no `asMap`. */
export class User {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly mail: string | undefined;
  readonly ledgerId: string | undefined;
  readonly currency: string | undefined;

  constructor(values: UserValues = {}) {
    this.id = values.id;
    this.name = values.name;
    this.mail = values.mail;
    this.ledgerId = values.ledgerId;
    this.currency = values.currency;
    Object.freeze(this);
  }

  /** Reads a profile document; throws a RecordFormatError naming the first field that is not text. */
  static from(id: string, fields: Fields): User {
    const read = recordReader("users", fields);
    return new User({
      id,
      name: read.text("name"),
      mail: read.text("mail"),
      ledgerId: read.text("ledger_id"),
      currency: read.text("currency"),
    });
  }
}
