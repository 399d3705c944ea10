/*
 * Turns typed commands into calls on a data folder, as a table whose entries pair the help's words
 * with a `run` function. Each `run` checks its arguments before it does anything else, so a
 * mistyped command ends in a UsageError with the folder unopened. Except for `stop`, the work then
 * goes through `withData`, which opens the folder for that one command and closes it afterwards.
 * Results are printed only once the awaited work has succeeded; a failure is thrown on to the
 * caller of `run`.
 */
import { readPassword } from "../../common/passwordInput";
import { MIN_PASSWORD_LENGTH } from "../../common/provisioning";
import type { Settings } from "../settings";
import { openDataFolder, type VorluneData } from "../vorluneData";
import { addLedger, addUser, exportLedger, importLedger, ledgerExists, noLedger } from "./admin";
import { type Command, noOptions, readOptions, UsageError } from "./commandLine";
import { DEMO_EMAIL, demoShopLines, retireDemoShop } from "./demoShop";
import { backupText, readBackup } from "./ledgerBackup";
import { stopServer } from "./stopServer";

/** The commands that change or read the books of a data folder, beside a running server or without one. */
export const ADMIN_COMMANDS: readonly Command[] = [
  {
    name: "add-ledger",
    arguments: "L",
    summary: "add a ledger with its walk-in customer",
    serves: false,
    async run(args, settings) {
      const [ledgerId, ...extra] = args;
      // The id is positional, so `readOptions` cannot check it. A missing or empty id, a flag in
      // its place, or a second word is refused: `add-ledger shop two` leaves `two` in `extra`.
      if (!ledgerId || ledgerId.startsWith("--") || extra.length > 0)
        throw new UsageError("add-ledger takes one ledger id");
      await withData(settings, async (data) => {
        await addLedger(data, ledgerId);
        console.log(`Added ledger ${ledgerId} with its walk-in customer`);
      });
    },
  },
  {
    name: "add-user",
    arguments: "--email E --name N --ledger L [--currency ₹|$|S$]",
    summary: `add an account and its profile (a password of ${MIN_PASSWORD_LENGTH}+ characters, from standard input)`,
    serves: false,
    async run(args, settings) {
      const options = readOptions(args, ["email", "name", "ledger"], ["currency"]);
      await withData(settings, async (data) => {
        // `addUser` checks this again, but only after it has a password; asking here spares the
        // user typing one for a ledger that isn't there.
        if (!ledgerExists(data, options.ledger)) throw noLedger(options.ledger);
        const password = await readNewPassword();
        const uid = await addUser(data, {
          email: options.email,
          name: options.name,
          ledgerId: options.ledger,
          currency: options.currency ?? "₹",
          password,
        });
        console.log(`Added ${options.email} (uid ${uid}) to ledger ${options.ledger}`);
      });
    },
  },
  {
    name: "set-password",
    arguments: "--email E",
    summary: "set an account's password (read from standard input); signs it out everywhere",
    serves: false,
    async run(args, settings) {
      const { email } = readOptions(args, ["email"]);
      // Read before the folder is opened, so that it isn't held open while someone types, and a
      // password that is too short never reaches the accounts.
      const password = await readNewPassword();
      await withData(settings, async (data) => {
        await data.accounts.setPassword(email, password);
        console.log(`Set the password of ${email}; its sessions are signed out`);
      });
    },
  },
  {
    name: "demo",
    arguments: "",
    summary: `add the demo shop and its account ${DEMO_EMAIL}`,
    serves: false,
    async run(args, settings) {
      noOptions(args);
      await withData(settings, async (data) => {
        for (const line of await demoShopLines(data, settings)) console.log(line);
      });
    },
  },
  {
    name: "retire-demo",
    arguments: "",
    summary: "remove the demo shop and its account, once your own shop has an account",
    serves: false,
    async run(args, settings) {
      noOptions(args);
      await withData(settings, async (data) => {
        await retireDemoShop(data);
        console.log(`Removed the demo shop and the account ${DEMO_EMAIL}`);
      });
    },
  },
  {
    name: "export",
    arguments: "--ledger L",
    summary: "print a JSON backup of a ledger (npm run -s, so that npm adds no lines)",
    serves: false,
    async run(args, settings) {
      const { ledger } = readOptions(args, ["ledger"]);
      await withData(settings, async (data) => {
        // Written as is, since `backupText` already ends in a newline and `console.log` would add
        // another. An unknown ledger throws before any output.
        process.stdout.write(backupText(exportLedger(data, ledger)));
      });
    },
  },
  {
    name: "import",
    arguments: "--ledger L",
    summary: "restore a backup read from standard input as ledger L, which must not exist",
    serves: false,
    async run(args, settings) {
      const { ledger } = readOptions(args, ["ledger"]);
      // The whole input is read and checked before the folder is opened: a file that is refused
      // leaves the books untouched.
      const documents = readBackup(await readStandardInput());
      await withData(settings, async (data) => {
        await importLedger(data, ledger, documents);
        console.log(`Restored ledger ${ledger}: ${documents.length} documents`);
        const unfitting = documents.filter((document) => !document.fitsLayout).length;
        if (unfitting > 0) {
          console.log(
            `  ${unfitting} of them do not fit today's layout; they are kept as they were exported`,
          );
        }
      });
    },
  },
  {
    name: "stop",
    arguments: "",
    summary: "stop the server of the data folder, and wait until it has gone",
    serves: false,
    async run(args, settings) {
      noOptions(args);
      // Works from the folder's path alone, without opening its data.
      const pid = await stopServer(settings.dataDir);
      console.log(
        pid === undefined
          ? `No server is serving ${settings.dataDir}`
          : `Stopped the server (process ${pid}) of ${settings.dataDir}`,
      );
    },
  },
];

/**
 * Opening stays outside the `try`: if it throws, there is nothing to close.
 */
async function withData(settings: Settings, work: (data: VorluneData) => Promise<void>): Promise<void> {
  const data = openDataFolder(settings.dataDir);
  try {
    // The `await` matters: returning the promise bare would run `finally`, and close the folder,
    // while the work is still going on.
    await work(data);
  } finally {
    data.close();
  }
}

async function readNewPassword(): Promise<string> {
  const password = await readPassword("Password: ");
  // Counts UTF-16 units, so an emoji outside the basic plane counts as two.
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new UsageError(`A password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  // Only a terminal is asked twice, as typing there can go wrong unseen; piped input gives the
  // password once.
  if (process.stdin.isTTY && (await readPassword("Repeat the password: ")) !== password) {
    throw new UsageError("The two passwords differ");
  }
  return password;
}

async function readStandardInput(): Promise<Buffer> {
  // Without a redirect this would sit waiting for a backup to be typed in.
  if (process.stdin.isTTY) throw new UsageError("import reads the backup from standard input: < backup.json");
  const chunks: Buffer[] = [];
  // Chunks may split a character, such as the three bytes of ₹, so they are joined before anything
  // decodes them.
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Bytes: the backup's reader refuses what is not UTF-8 instead of reading it as U+FFFD.
  return Buffer.concat(chunks);
}
