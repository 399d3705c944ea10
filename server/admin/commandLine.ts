import type { SettingHelp, Settings } from "../settings";

/** A mistake in how a command was typed: the answer is one line saying so and where help is. */
export class UsageError extends Error {}

export const HELP_HINT = "Run npm run admin -- help for the commands and settings";

/** One command of `npm start`, `npm run dev` and `npm run admin -- <command>`. */
export interface Command {
  name: string;
  /** What follows the name, e.g. `--email E`; empty for a command without arguments. */
  arguments: string;
  /** What it does, in the help's words. */
  summary: string;
  /** Only the commands that serve read PORT: a wrong one must not keep anyone from adding a user. */
  serves: boolean;
  run(args: string[], settings: Settings): Promise<void>;
}

/** The help, made from the commands and settings themselves so that it names each of them. */
export function helpText(commands: readonly Command[], settings: readonly SettingHelp[]): string {
  const width = 28;
  const commandLines = commands.flatMap(({ name, arguments: args, summary }) => {
    const call = args ? `${name} ${args}` : name;
    return call.length < width
      ? [`  ${call.padEnd(width - 1)}${summary}`]
      : [`  ${call}`, `  ${"".padEnd(width - 1)}${summary}`];
  });
  const settingLines = settings.map(
    ({ name, fallback, meaning }) => `  ${name}${fallback ? ` (${fallback})` : ""}: ${meaning}`,
  );
  return [
    "Usage: npm start | npm run dev | npm run admin -- <command>",
    "",
    "Commands:",
    ...commandLines,
    "",
    "Settings (environment variables):",
    ...settingLines,
  ].join("\n");
}

export function noOptions(args: string[]): void {
  if (args.length > 0) throw new UsageError(`Unexpected argument ${args[0]}`);
}

/** `--name value` pairs, each of the required ones present, no others. */
export function readOptions<R extends string, O extends string = never>(
  args: string[],
  required: readonly R[],
  optional: readonly O[] = [],
): Record<R, string> & Partial<Record<O, string>> {
  const options: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 2) {
    const flag = args[i] as string;
    const name = flag.slice(2);
    const value = args[i + 1];
    if (name === "password")
      throw new UsageError("The password is read from standard input, never from the command line");
    if (!flag.startsWith("--") || ![...required, ...optional].includes(name as R)) {
      throw new UsageError(`Unexpected argument ${flag}`);
    }
    if (value === undefined || value.startsWith("--")) throw new UsageError(`${flag} needs a value`);
    options[name] = value;
  }
  for (const name of required) if (options[name] === undefined) throw new UsageError(`--${name} is required`);
  return options as Record<R, string> & Partial<Record<O, string>>;
}
