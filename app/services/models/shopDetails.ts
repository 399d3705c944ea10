import type { DocumentFields } from "../../../common/layout";
import type { Fields } from "../../../common/values";
import type { StoredDocument } from "../database";
import { recordReader } from "./recordFields";

/** The shop's own details, as the receipt and the UPI code show them; every one may be empty. */
export interface ShopDetails {
  readonly shopName: string;
  readonly address: string;
  readonly phoneNumber: string;
  readonly upiId: string;
  readonly gstin: string;
}

export const NO_SHOP_DETAILS: ShopDetails = {
  shopName: "",
  address: "",
  phoneNumber: "",
  upiId: "",
  gstin: "",
};

/** A document of the shop collection: the details it holds, under its id (the ledger's is `SHOP_DETAILS_ID`). */
export interface StoredShopDetails {
  readonly id: string;
  readonly details: ShopDetails;
}

/** Reads a details document; an absent field reads as empty. Throws a RecordFormatError on a wrong type. */
export function readShopDetails({ id, fields }: StoredDocument): StoredShopDetails {
  const read = recordReader("shop", fields);
  const details = {
    shopName: read.text("shop_name") ?? "",
    address: read.text("address") ?? "",
    phoneNumber: read.text("phone_number") ?? "",
    upiId: read.text("upi_id") ?? "",
    gstin: read.text("gstin") ?? "",
  };
  return { id, details };
}

const FIELD_KEYS: Record<keyof ShopDetails, keyof DocumentFields<"shop">> = {
  shopName: "shop_name",
  address: "address",
  phoneNumber: "phone_number",
  upiId: "upi_id",
  gstin: "gstin",
};

/** The stored fields of the details given; those not given are left out. */
export function shopDetailsFields(details: Partial<ShopDetails>): Fields {
  const fields: Fields = {};
  for (const [key, text] of Object.entries(details) as [keyof ShopDetails, string | undefined][]) {
    if (text !== undefined) fields[FIELD_KEYS[key]] = text;
  }
  return fields;
}
