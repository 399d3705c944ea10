import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
// Node itself with tsx loaded, not the tsx wrapper: a signal then reaches the server and not a parent.
export const CLI = ["--import", "tsx", join(ROOT, "server", "cli.ts")];

export interface ServerProcess {
  child: ChildProcess;
  /** Where it serves, e.g. http://127.0.0.1:41234 (https: when it serves HTTPS). */
  url: string;
  /** What it printed up to then: its start lines whole, the demo shop's included. */
  out: string;
  /** Settles with the exit code (null when ended by a signal) once the process has ended. */
  exited: Promise<number | null>;
}

/** The environment of a server on a free port of 127.0.0.1 over the given data folder. */
export function serverEnvironment(dataDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const { VORLUNE_DEMO_PASSWORD: _, ...env } = process.env;
  return { ...env, PORT: "0", HOST: "127.0.0.1", VORLUNE_DATA: dataDir, ...extra };
}

interface StartOptions {
  /** `serve` unless told; `start` also builds the app first when it is out of date. */
  command?: "serve" | "start";
  /** Options of Node itself, e.g. --cpu-prof to profile the server. */
  nodeArgs?: string[];
}

/**
 * Whether the start lines are all there: they end with how to stop the server, followed, on the first
 * start, by the demo shop's lines.
 */
function startLinesComplete(out: string): boolean {
  if (!/^Stop it with .*\n/m.test(out)) return false;
  return !out.includes("Created the demo shop") || /retire-demo .*\n/.test(out);
}

/** Starts the server as its own process and gives its address once it has printed its start lines. */
export function startServerProcess(
  env: NodeJS.ProcessEnv,
  { command = "serve", nodeArgs = [] }: StartOptions = {},
): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...nodeArgs, ...CLI, command], { cwd: ROOT, env });
    const exited = new Promise<number | null>((settle) => child.on("exit", settle));
    let out = "";
    let started = false;
    // Read on after the start too, so that a full pipe never stalls the server's logging.
    child.stdout.on("data", (chunk) => {
      if (started) return;
      out += chunk;
      const url = /serving at (https?:\/\/\S+)/.exec(out)?.[1];
      if (url && startLinesComplete(out)) {
        started = true;
        resolve({ child, url, out, exited });
      }
    });
    child.stderr.on("data", (chunk) => {
      if (!started) out += chunk;
    });
    void exited.then((code) => {
      if (!started) reject(new Error(`${command} exited with ${code}: ${out}`));
    });
  });
}
