import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { prerenderedFirstScreens } from "./prerenderPlugin";

const apiTarget = process.env.VORLUNE_API ?? "http://127.0.0.1:8080";

const appBlue = "#2196F3";

/**
 * How long the service worker waits for the configuration before it answers with the kept copy (which the
 * late answer then replaces for the next start). Well under the page's own deadline, so that its answer
 * comes first, and short: start-up asks the session after it, within the same few seconds.
 */
const CONFIG_NETWORK_TIMEOUT_SECONDS = 1;

const configAtInstall = "config.json?kept-at-install";

/**
 * Answers a miss of the configuration's cache (the first start without the server) with the copy kept at
 * install, which is the only other copy of /config.json in any cache. The service worker is generated from
 * this function's source, so it uses nothing but the worker's globals.
 */
const configKeptAtInstall = {
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }) =>
    cachedResponse ?? (await caches.match("/config.json", { ignoreSearch: true })),
};

/**
 * Writes a .br and a .gz beside every built text file, once the service worker is written too, so that
 * the server sends them as they are (@fastify/static's preCompressed) without compressing per request.
 */
function precompressed(): Plugin {
  let outDir = "";
  return {
    name: "vorlune-precompressed",
    apply: "build",
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      handler() {
        for (const entry of readdirSync(outDir, { recursive: true, encoding: "utf8" })) {
          if (!/\.(js|mjs|css|html|json|svg|webmanifest|txt|wasm|ttf)$/.test(entry)) continue;
          const file = join(outDir, entry);
          const content = readFileSync(file);
          const brotli = brotliCompressSync(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          });
          const gzip = gzipSync(content, { level: 9 });
          if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
          if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
        }
      },
    },
  };
}

export default defineConfig({
  root: "app",
  publicDir: "public",
  // The report's worker awaits its text shaper at the top level, which only module workers allow.
  worker: { format: "es" },
  plugins: [
    react(),
    prerenderedFirstScreens(),
    // Installable, and the app shell starts without the network, from the first visit on: the first page
    // is taken under the service worker's control as soon as it is ready. A new version still waits until
    // every window of the old one has closed, so that a running app never mixes the files of two builds
    // (with no skipWaiting, the claim only ever takes pages of the version that claims them).
    VitePWA({
      // A file of its own (the server's content policy allows no inline script), deferred so that the first
      // paint does not wait for it.
      injectRegister: "script-defer",
      manifest: {
        name: "Vorlune",
        short_name: "Vorlune",
        description: "Point-of-sale and bookkeeping for small shops",
        lang: "en",
        start_url: "/",
        scope: "/",
        display: "standalone",
        theme_color: appBlue,
        background_color: appBlue,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      includeAssets: ["favicon.svg", "icons/apple-touch-icon.png"],
      workbox: {
        clientsClaim: true,
        // The shell: the page, its scripts and styles, the fonts, the translation tables and the
        // configuration. The cloud SDK is left out (most shops never load it); it is kept once fetched,
        // like every file under assets/.
        globPatterns: ["**/*.{html,js,css,woff2}", "i18n/*.json", "config.json"],
        globIgnores: ["**/firebaseBackend-*.js"],
        // The configuration is kept at install under an address of its own, so that the precache never
        // answers for it: it stays asked for anew (below) and only stands in when nothing better is kept.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) =>
              entry.url === "config.json" ? { ...entry, url: configAtInstall } : entry,
            ),
            warnings: [],
          }),
        ],
        navigateFallback: "index.html",
        // Nothing of the API is ever answered or kept by the service worker, nor the server's pages that set
        // up a phone to trust it.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/(setup|ca\.crt)$/],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/assets/"),
            handler: "CacheFirst",
            // Older builds' files drop out as new ones come in.
            options: { cacheName: "vorlune-assets", expiration: { maxEntries: 100 } },
          },
          {
            // Which backend to use may be changed on the server: asked for anew, and kept for starts
            // without it. A server that does not answer in time (frozen, or a weak network) is not
            // waited for: start-up goes on with the kept copy, or the one kept at install.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === "/config.json",
            handler: "NetworkFirst",
            options: {
              cacheName: "vorlune-config",
              networkTimeoutSeconds: CONFIG_NETWORK_TIMEOUT_SECONDS,
              plugins: [configKeptAtInstall],
            },
          },
        ],
      },
    }),
    precompressed(),
  ],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    // The cloud SDK's chunk (about 620 kB) is the largest, and only shops on Firebase ever fetch it.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // Which plugins took long (the precompression does, on purpose) is the build's business, not the owner's.
      checks: { bundlerTimings: false },
      onLog(level, log, handler) {
        // The text shaper asks for Node's "module" only when it runs under Node, never in a browser.
        const shaperAsksForNode = /Module "module" has been externalized.*harfbuzzjs/.test(log.message);
        if (!shaperAsksForNode) handler(level, log);
      },
    },
  },
  // `npm run dev`: Vite serves the app with hot reload and hands the API to the running server.
  server: {
    proxy: {
      "/api": { target: apiTarget, ws: true },
      ...(process.env.VORLUNE_API_SERVES_CONFIG ? { "/config.json": apiTarget } : {}),
    },
  },
});
