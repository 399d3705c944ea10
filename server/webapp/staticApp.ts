import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { API } from "../../common/wire";
import { isApiUrl } from "../http/apiPath";

/**
 * What start-up fetches one after another once its script has run (the configuration, whether someone
 * is signed in, the English texts), asked for with the page so that they arrive while the script does:
 * on a slow phone network that spares two round trips before the first screen.
 */
export const START_UP_PRELOADS = ["/config.json", API.session, "/i18n/en.json"]
  .map((path) => `<${path}>; rel=preload; as=fetch; crossorigin`)
  .join(", ");

const PAGE = /(^|[\\/])index\.html(\.br|\.gz)?$/;

/** Whether the folder holds a built app. */
export function hasBuiltApp(distDir: string): boolean {
  return existsSync(join(distDir, "index.html"));
}

/**
 * Serves the built app. Vite names the files under assets/ by their content hash, so they may be cached
 * for good; everything else (index.html, the service worker, the manifest) is revalidated on each load.
 * The build writes each text file compressed beside it (.br and .gz), which go out as they are to a
 * browser that takes them: a phone on the shop's network loads a third of the bytes, and the server
 * compresses nothing per request.
 */
export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    preCompressed: true,
    setHeaders: (reply, path) => {
      if (PAGE.test(path)) reply.header("link", START_UP_PRELOADS);
      reply.header(
        "cache-control",
        path.includes(`${sep}assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache",
      );
    },
  });
}

/** A navigation to one of the app's own addresses (no file extension) gets the app, which routes it itself. */
export function isAppNavigation(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0] ?? "";
  return !isApiUrl(path) && !(path.split("/").pop() ?? "").includes(".");
}

export function sendApp(reply: FastifyReply): FastifyReply {
  return reply.header("cache-control", "no-cache").sendFile("index.html");
}
