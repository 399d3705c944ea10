/*
 * Each entry passes its arguments to `noOptions` before the real work begins, then awaits that
 * work, so a failure in either step rejects the promise its caller holds. Three entries hand the
 * settings on and are marked as serving. The build takes no settings and works on `ROOT` alone.
 */
import { dev, ROOT, serve, start } from "../serving";
import { buildApp } from "../webapp/appBuild";
import { type Command, noOptions } from "./commandLine";

/** The commands that build and serve the app. */
export const SERVING_COMMANDS: readonly Command[] = [
  {
    name: "start",
    arguments: "",
    summary: "build the app when what it is built from changed, then serve it",
    serves: true,
    async run(args, settings) {
      noOptions(args);
      await start(settings);
    },
  },
  {
    name: "build",
    arguments: "",
    summary: "build the app into dist/",
    serves: false,
    async run(args) {
      noOptions(args);
      await buildApp(ROOT);
    },
  },
  {
    name: "serve",
    arguments: "",
    summary: "serve the app and the API",
    serves: true,
    async run(args, settings) {
      noOptions(args);
      await serve(settings);
    },
  },
  {
    name: "dev",
    arguments: "",
    summary: "serve the API and run Vite's dev server in front of it",
    serves: true,
    async run(args, settings) {
      noOptions(args);
      await dev(settings);
    },
  },
];
