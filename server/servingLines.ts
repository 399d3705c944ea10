/** What start-up knows once the server listens, for the lines it prints. */
export interface ServingFacts {
  /** Where it serves, the address to open first at the head. */
  addresses: readonly string[];
  dataFile: string;
  /** False on loopback, where only this machine reaches it. */
  phonesReachIt: boolean;
  /** What HTTPS adds: the certificate's news, its authority's fingerprint, the set-up page's QR code. */
  tlsLines: readonly string[];
  /** The owner's backend configuration file, when one is served. */
  appConfigFile: string | undefined;
  /** The app folder when it holds no built app. */
  missingApp: string | undefined;
  pid: number;
  /** The demo shop's lines, on the start that made it. */
  demo: readonly string[];
}

/**
 * The start lines: where the server serves and which address to open first, then HTTPS's lines, then how
 * to stop it. The demo shop's lines come last and set apart, where the password shown only this once is
 * not lost among the others.
 */
export function servingLines(facts: ServingFacts): string[] {
  const [first = "", ...more] = facts.addresses;
  return [
    `Vorlune is serving at ${first} (data in ${facts.dataFile})`,
    ...(more.length > 0 ? [`  and at ${more.join(", ")}`] : []),
    facts.phonesReachIt
      ? `Open ${first} first on the phones: this machine's address on the shop's network`
      : "Only this machine reaches it: HOST=0.0.0.0 serves the shop's network",
    ...facts.tlsLines,
    ...(facts.appConfigFile ? [`The app's backend configuration is ${facts.appConfigFile}`] : []),
    ...(facts.missingApp
      ? [`${facts.missingApp} holds no built app: only the API is served (npm start builds it)`]
      : []),
    `Stop it with Ctrl+C, kill ${facts.pid}, or npm run -s admin -- stop`,
    ...(facts.demo.length > 0 ? ["", ...facts.demo, ""] : []),
  ];
}
