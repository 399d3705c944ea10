import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const apiTarget = process.env.VORLUNE_API ?? "http://127.0.0.1:8080";

export default defineConfig({
  root: "app",
  publicDir: "public",
  plugins: [react()],
  build: { outDir: "../dist", emptyOutDir: true },
  // `npm run dev`: Vite serves the app with hot reload and hands the API to the running server.
  server: { proxy: { "/api": { target: apiTarget, ws: true } } },
});
