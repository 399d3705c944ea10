import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { OutputBundle } from "rolldown";
import { createServer, type Plugin } from "vite";
import { FIRST_SCREEN_SCRIPT, HOME_SHELL_ID } from "./common/firstScreen";

const emptyRoot = '<div id="root"></div>';

/**
 * A drawn screen, to be looked at only: what is typed or tapped before the app has started would be lost
 * when the app's own first render takes its place, drawing the same.
 */
const shown = (html: string) => `<div inert aria-hidden="true">${html}</div>`;

/**
 * Draws the sign-in screen into the built page, and the home screen into a template beside it that the
 * page's first-screen script shows instead where the device remembers a signed-in owner, so that the
 * screen the app opens on shows from the page's first bytes. Rendered by a server-side Vite of its own.
 */
export function prerenderedFirstScreens(): Plugin {
  let appRoot = "";
  return {
    name: "vorlune-prerendered-first-screens",
    apply: "build",
    configResolved: (config) => {
      appRoot = config.root;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, { bundle }) {
        if (!html.includes(emptyRoot)) throw new Error("The page has no empty #root to draw into");
        const renderer = await createServer({
          configFile: false,
          root: appRoot,
          logLevel: "warn",
          plugins: [react()],
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: "custom",
        });
        try {
          const screens = (await renderer.ssrLoadModule(
            resolve(appRoot, "prerender/firstScreens.tsx"),
          )) as typeof import("./app/prerender/firstScreens");
          const { signIn, home } = await screens.firstScreensHtml();
          const drawn = html.replace(
            emptyRoot,
            `<div id="root">${shown(signIn)}</div>` +
              `<template id="${HOME_SHELL_ID}">${shown(home)}</template>` +
              `<script>${FIRST_SCREEN_SCRIPT}</script>`,
          );
          return bundle ? withFirstPaintStyles(drawn, bundle) : drawn;
        } finally {
          await renderer.close();
        }
      },
    },
  };
}

const styleSheetLink = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g;

/** The face of the product name on the sign-in screen, the largest text of the first paint. */
const titleFont = /^assets\/poppins-latin-900-normal-[^/]+\.woff2$/;

/**
 * The page's own style sheets written into it, so that the first paint waits for no further request (they
 * hold only the fonts' faces), with the title's face in them as data: a face still loading is drawn in a
 * fallback and then again in its own, wider, which counts as a later, larger paint. Preloading the face
 * instead holds the first paint back until it has arrived.
 */
function withFirstPaintStyles(html: string, bundle: OutputBundle): string {
  const fontName = Object.keys(bundle).find((fileName) => titleFont.test(fileName));
  const font = fontName ? bundle[fontName] : undefined;
  if (!fontName || font?.type !== "asset") throw new Error("The title's font is not in the build");
  const fontData = `data:font/woff2;base64,${Buffer.from(font.source).toString("base64")}`;
  return html.replace(styleSheetLink, (link, fileName: string) => {
    const sheet = bundle[fileName];
    if (sheet?.type !== "asset") return link;
    // The face in the page is waited for (it takes no request) rather than first drawn in the fallback.
    const faces = String(sheet.source).replace(/@font-face\{[^}]*\}/g, (face) =>
      face.includes(`/${fontName}`)
        ? face.replace(`/${fontName}`, fontData).replace("font-display:swap", "font-display:block")
        : face,
    );
    return `<style>${faces}</style>`;
  });
}
