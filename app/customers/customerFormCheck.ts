import { isValidEmail } from "../core/emailCheck";
import { isBlank, REQUIRED_FIELD_MESSAGE } from "../core/requiredText";

/** The five texts of the add-customer form, as typed. */
export interface CustomerTexts {
  fullName: string;
  shopName: string;
  phoneNumber: string;
  email: string;
  address: string;
}

export type CustomerMessages = Partial<Record<keyof CustomerTexts, string>>;

export const emptyCustomerTexts: CustomerTexts = {
  fullName: "",
  shopName: "",
  phoneNumber: "",
  email: "",
  address: "",
};

/** The longest address a customer may have, on the add form and the detail screen. */
export const ADDRESS_MAX_LENGTH = 300;

/** The message of every field that fails its check; the phone number has none. */
export function checkCustomerTexts(texts: CustomerTexts): CustomerMessages {
  const messages: CustomerMessages = {};
  if (isBlank(texts.fullName)) messages.fullName = "Full Name is required";
  if (isBlank(texts.shopName)) messages.shopName = "Shop Name is required";
  if (isBlank(texts.email)) messages.email = "Enter Email Address";
  // Checked as it will be stored: a blank the keyboard left after the address is no reason to refuse it.
  else if (!isValidEmail(texts.email.trim())) messages.email = "Not a valid email";
  if (isBlank(texts.address)) messages.address = "Address is required";
  return messages;
}

/** The detail screen's check on "Update": only the name and the address are required. */
export function checkEditedCustomer(texts: CustomerTexts): CustomerMessages {
  const messages: CustomerMessages = {};
  if (isBlank(texts.fullName)) messages.fullName = REQUIRED_FIELD_MESSAGE;
  if (isBlank(texts.address)) messages.address = REQUIRED_FIELD_MESSAGE;
  return messages;
}
