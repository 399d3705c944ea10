/**
 * Sets up one user of a shop on the cloud project, outside the app: the e-mail and password account, its
 * profile naming the ledger, and, when the ledger is new, the ledger with its walk-in customer.
 *
 *   GOOGLE_APPLICATION_CREDENTIALS=/path/to/service-account.json \
 *     npx tsx cloud/provision.ts --email owner@shop.example --name Asha --ledger corner-shop [--currency ₹]
 *
 * The password is read from standard input, never from the command line. Against the emulators, set
 * FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and GCLOUD_PROJECT instead of the credentials.
 */
import { parseArgs } from "node:util";
import {
  CURRENCY_SYMBOLS,
  ledgerCollectionPath,
  ledgerPath,
  profilePath,
  WALK_IN_CUSTOMER,
  WALK_IN_CUSTOMER_NAME,
} from "../common/layout";
import { readPassword } from "../common/passwordInput";
import { checkId, newDocumentId } from "../common/paths";
import { isEmailAddress, MIN_PASSWORD_LENGTH, newProfile } from "../common/provisioning";

class UsageError extends Error {}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      email: { type: "string" },
      name: { type: "string" },
      ledger: { type: "string" },
      currency: { type: "string", default: "₹" },
    },
  });
  const { email = "", name = "", ledger = "", currency } = values;
  if (!isEmailAddress(email))
    throw new UsageError(`--email must be an e-mail address, not ${JSON.stringify(email)}`);
  if (name.trim() === "") throw new UsageError("--name must not be empty");
  if (!CURRENCY_SYMBOLS.includes(currency)) {
    throw new UsageError(
      `--currency must be one of ${CURRENCY_SYMBOLS.join(", ")}, not ${JSON.stringify(currency)}`,
    );
  }
  try {
    checkId(ledger);
  } catch (error) {
    throw new UsageError(`--ledger: ${(error as Error).message}`);
  }
  const emulated = process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!emulated && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new UsageError(
      "Set GOOGLE_APPLICATION_CREDENTIALS to the path of the project's service account key (kept out of the repository)",
    );
  }
  const password = await readPassword(`Password for ${email}: `);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new UsageError(`The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }

  // Loaded after the checks, so that a mistyped command answers at once.
  const { applicationDefault, initializeApp } = await import("firebase-admin/app");
  const { getAuth } = await import("firebase-admin/auth");
  const { getFirestore } = await import("firebase-admin/firestore");
  const app = initializeApp(emulated ? {} : { credential: applicationDefault() });
  const auth = getAuth(app);
  const db = getFirestore(app);
  const account = await auth.createUser({ email, password, displayName: name });
  try {
    const ledgerRef = db.doc(ledgerPath(ledger));
    const customers = db.collection(ledgerCollectionPath(ledger, "customers"));
    const created = await db.runTransaction(async (t) => {
      const [ledgerDoc, walkIns] = await Promise.all([
        t.get(ledgerRef),
        t.get(customers.where("full_name", "==", WALK_IN_CUSTOMER.full_name).limit(1)),
      ]);
      if (!ledgerDoc.exists) t.create(ledgerRef, {});
      if (walkIns.empty) t.create(customers.doc(newDocumentId()), WALK_IN_CUSTOMER);
      t.create(db.doc(profilePath(account.uid)), newProfile(name, account.email ?? email, ledger, currency));
      return walkIns.empty;
    });
    console.log(`Created ${account.email} (user id ${account.uid}) on ledger ${ledger}`);
    if (created) console.log(`Created the walk-in customer "${WALK_IN_CUSTOMER_NAME}" of ledger ${ledger}`);
  } catch (error) {
    // No account without its profile: the app could not use it.
    await auth.deleteUser(account.uid);
    throw error;
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    const code = (error as { code?: string }).code;
    const message =
      error instanceof UsageError ? error.message : `${code ? `${code}: ` : ""}${(error as Error).message}`;
    console.error(`provision: ${message}`);
    process.exit(1);
  },
);
