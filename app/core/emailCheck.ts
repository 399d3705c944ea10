const maxAddressLength = 254;
const maxLocalPartLength = 64;
const maxLabelLength = 63;

// The characters of an atom, with letters, digits and marks beyond ASCII for international addresses.
const atom = String.raw`[A-Za-z0-9!#$%&'*+\-/=?^_\x60{|}~\p{L}\p{M}\p{N}]+`;
const dotAtom = new RegExp(String.raw`^${atom}(?:\.${atom})*`, "u");
// Printable characters but the quote and the backslash, or a backslash and the character it escapes.
const quotedString = /^"(?:[\x20\x21\x23-\x5B\x5D-\x7E\u0080-\u{10FFFF}]|\\[\x20-\x7E])*"/u;
const label = /^[\p{L}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?$/u;
const digitsOnly = /^\d+$/;
const ipv4Part = /^\d{1,3}$/;
const hexGroup = /^[0-9A-Fa-f]{1,4}$/;
const ipv6Tag = /^IPv6:/i;

const lengthOf = (text: string) => [...text].length;

/**
 * Whether `text`, exactly as typed (no trimming), is an e-mail address: 1 to 254 characters; a local part
 * of at most 64 characters, made of dot-separated atoms or one quoted string; the at sign; and a domain
 * name of at least two dot-separated labels (letters beyond ASCII allowed) or an IPv4 or IPv6 address in
 * square brackets. A blank outside a quoted string makes the text fail.
 */
export function isValidEmail(text: string): boolean {
  const length = lengthOf(text);
  if (length < 1 || length > maxAddressLength) return false;
  const localPart = (quotedString.exec(text) ?? dotAtom.exec(text))?.[0];
  if (localPart === undefined || lengthOf(localPart) > maxLocalPartLength) return false;
  if (text[localPart.length] !== "@") return false;
  const domain = text.slice(localPart.length + 1);
  return isDomainName(domain) || isAddressLiteral(domain);
}

/** A top-level label of digits only is no domain name (that would be an IPv4 address without brackets). */
function isDomainName(domain: string): boolean {
  const labels = domain.split(".");
  return (
    labels.length >= 2 &&
    labels.every((part) => label.test(part) && lengthOf(part) <= maxLabelLength) &&
    !digitsOnly.test(labels[labels.length - 1] ?? "")
  );
}

/** "[192.0.2.1]", "[IPv6:2001:db8::1]", and the IPv6 address without its tag, "[2001:db8::1]". */
function isAddressLiteral(domain: string): boolean {
  if (!domain.startsWith("[") || !domain.endsWith("]")) return false;
  const address = domain.slice(1, -1);
  return isIPv4(address) || isIPv6(address.replace(ipv6Tag, ""));
}

function isIPv4(address: string): boolean {
  const parts = address.split(".");
  return parts.length === 4 && parts.every((part) => ipv4Part.test(part) && Number(part) <= 255);
}

/** Eight groups of hex digits, or fewer with one "::" standing for the missing ones; an IPv4 tail counts two. */
function isIPv6(address: string): boolean {
  const lastColon = address.lastIndexOf(":");
  const tail = address.slice(lastColon + 1);
  if (lastColon >= 0 && tail.includes(".")) {
    if (!isIPv4(tail)) return false;
    return isIPv6(`${address.slice(0, lastColon + 1)}0:0`);
  }
  const halves = address.split("::");
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === "" ? [] : half.split(":")));
  if (!groups.flat().every((group) => hexGroup.test(group))) return false;
  const count = groups.flat().length;
  return halves.length === 2 ? count <= 7 : count === 8;
}
