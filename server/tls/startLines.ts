import { encode } from "uqr";
import { SETUP_PATH } from "./setupPage";

/**
 * What start-up prints for the owner to set up each phone: the authority's fingerprint and, when phones
 * can reach the server at all, a QR code of the first address's set-up page to point the camera at.
 */
export function trustLines(
  addresses: readonly string[],
  fingerprint: string,
  madeAuthority: boolean,
  phonesReachIt: boolean,
): string[] {
  const setupUrl = `${addresses[0] ?? ""}${SETUP_PATH}`;
  return [
    ...(madeAuthority
      ? ["Made a new certificate authority for this shop: each phone must trust it once"]
      : []),
    `The shop's certificate authority has the SHA-256 fingerprint ${fingerprint}`,
    ...(phonesReachIt
      ? [
          `To trust it on a phone, scan this code or open ${setupUrl} (accept the warning this once):`,
          qrCode(setupUrl),
        ]
      : []),
  ];
}

/** The light margin a reader needs around the code, in modules: the four the QR standard asks for. */
const QUIET_ZONE = 4;
/** Black on white in the 256-colour palette, which every terminal's theme leaves as it is. */
const DARK_ON_LIGHT = "\x1b[38;5;16;48;5;231m";
const PLAIN = "\x1b[0m";

/**
 * The code drawn dark on light with a light quiet zone of its own, so that a camera reads it on a
 * terminal of either colour (blanks alone would take the terminal's background, turning the code over
 * on a dark one). Two rows of modules a line, in half blocks.
 */
export function qrCode(text: string): string {
  const { data, size } = encode(text, { border: QUIET_ZONE });
  const lines: string[] = [];
  for (let y = 0; y < size; y += 2) {
    const cells = Array.from({ length: size }, (_, x) => {
      const top = data[y]?.[x] ?? false;
      const bottom = data[y + 1]?.[x] ?? false;
      return top ? (bottom ? "█" : "▀") : bottom ? "▄" : " ";
    });
    lines.push(`${DARK_ON_LIGHT}${cells.join("")}${PLAIN}`);
  }
  return lines.join("\n");
}
