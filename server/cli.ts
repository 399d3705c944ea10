/*
 * Runs one command per process: the first argument picks it from the serving, admin and help
 * commands, and the remaining arguments go to its run together with the settings. Any failure on
 * the way is printed and ends the process with status 1.
 */
import { ADMIN_COMMANDS } from "./admin/adminCommands";
import { type Command, HELP_HINT, helpText, UsageError } from "./admin/commandLine";
import { SERVING_COMMANDS } from "./admin/servingCommands";
import { readSettings, SETTINGS_HELP } from "./settings";

const HELP: Command = {
  name: "help",
  arguments: "",
  summary: "print this help",
  serves: false,
  // COMMANDS is declared further down and contains HELP itself. Reading it inside run, after the
  // module has loaded, keeps that circle from failing.
  async run() {
    console.log(helpText(COMMANDS, SETTINGS_HELP));
  },
};

const COMMANDS: readonly Command[] = [...SERVING_COMMANDS, ...ADMIN_COMMANDS, HELP];

/** Commands that do not serve never read PORT: a wrong one must not keep anyone from adding a user. */
function withoutPort(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { PORT: _, ...rest } = env;
  return rest;
}

async function main([name, ...args]: string[]): Promise<void> {
  if (name === undefined) throw new UsageError("No command given");
  const command = COMMANDS.find((entry) => entry.name === name || (name === "--help" && entry === HELP));
  if (!command) throw new UsageError(`Unknown command ${name}`);
  await command.run(args, readSettings(command.serves ? process.env : withoutPort(process.env)));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(`Error: ${error instanceof Error ? error.message : String(error)}`);
  if (error instanceof UsageError) console.error(HELP_HINT);
  process.exit(1);
});
