// Page build: three documents (the game, the drawing gallery and the local development entry).
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";

const root = resolve(import.meta.dirname, "src/page");

export default defineConfig({
  root,
  base: "./",
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      // The gallery and the development entry are served with the game but never linked from it.
      input: Object.fromEntries(
        ["index", "gallery", "dev"]
          .map((name) => [name, resolve(root, `${name}.html`)] as const)
          .filter(([, file]) => existsSync(file)),
      ),
    },
  },
  server: {
    proxy: { "/api.php": `http://localhost:${process.env.PORT ?? 8080}` },
  },
});
