import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

/**
 * What the build reads: the app's sources, page and public files, the code it shares with the server, the
 * build's own configuration, and the exact versions of the libraries it bundles.
 */
const BUILD_INPUTS = [
  "app",
  "common",
  "vite.config.ts",
  "prerenderPlugin.ts",
  "tsconfig.json",
  "package-lock.json",
];

/** Modules only tests import, named so by the project's rule: changing one must not cost a rebuild. */
const TEST_ONLY = /(\.test|Fixtures)\.tsx?$/;

/**
 * The digest of the inputs a build was made from, written into the build once it is complete (the build
 * empties its folder first, so a failed one leaves none). A dot file, which the static server never serves.
 */
const BUILT_FROM = ".built-from";

/** Vite's own script, run under this Node: a missing Vite fails here rather than being fetched. */
export function viteScript(root: string): string {
  return join(root, "node_modules", "vite", "bin", "vite.js");
}

function inputFiles(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return TEST_ONLY.test(path) ? [] : [path];
  return readdirSync(path).flatMap((entry) => inputFiles(join(path, entry)));
}

/** A digest of the build's inputs by content and name, so that copying, checking out or touching them is no change. */
export function buildInputsDigest(root: string): string {
  const digest = createHash("sha256");
  const files = BUILD_INPUTS.flatMap((input) => inputFiles(join(root, input)))
    .map((file) => ({ file, name: relative(root, file).split(sep).join("/") }))
    .sort((a, b) => (a.name < b.name ? -1 : 1));
  for (const { file, name } of files) {
    digest.update(`${name}\0${createHash("sha256").update(readFileSync(file)).digest("hex")}\n`);
  }
  return digest.digest("hex");
}

/** True when dist/ is missing or was built from other inputs than the project holds now. */
export function appNeedsBuild(root: string): boolean {
  const record = join(root, "dist", BUILT_FROM);
  if (!existsSync(join(root, "dist", "index.html")) || !existsSync(record)) return true;
  return readFileSync(record, "utf8") !== buildInputsDigest(root);
}

/** Records that dist/ holds the build of the inputs whose digest is given. */
export function recordBuild(root: string, inputsDigest: string): void {
  writeFileSync(join(root, "dist", BUILT_FROM), inputsDigest);
}

/**
 * The environment Vite runs in. Its notice that its future config loader would want file extensions in
 * imports asks nothing of the owner, so it is left out.
 */
export function viteEnvironment(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" };
}

/** Vite's build as this project runs it; a quiet one prints only what is wrong, not what it wrote. */
export function viteBuild(root: string, quiet: boolean): { args: string[]; env: NodeJS.ProcessEnv } {
  return {
    args: [viteScript(root), "build", ...(quiet ? ["--logLevel", "warn"] : [])],
    env: viteEnvironment(),
  };
}

interface BuildOptions {
  quiet?: boolean;
  /** Ends the build, Vite's process with it. */
  signal?: AbortSignal;
}

/** Builds the app into dist/, recording what it was built from. */
export async function buildApp(root: string, { quiet = false, signal }: BuildOptions = {}): Promise<void> {
  // Taken before the build, so that a source changed while it runs is built at the next start.
  const inputsDigest = buildInputsDigest(root);
  const { args, env } = viteBuild(root, quiet);
  const vite = spawn(process.execPath, args, { cwd: root, stdio: "inherit", env, ...(signal && { signal }) });
  const status = await new Promise<number | null>((ended, failed) => {
    vite.on("exit", ended);
    // An abort is heard as an error too, and ends in the exit above.
    vite.on("error", (error) => {
      if (!signal?.aborted) failed(error);
    });
  });
  if (signal?.aborted) throw new Error("Stopped while building the app: the next start builds it");
  if (status !== 0) throw new Error(`Building the app failed (vite build exited with ${status})`);
  recordBuild(root, inputsDigest);
}
