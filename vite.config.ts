// Page build: the game (src/page), the Android app's two shell pages (src/page: `launcher.html`,
// `migrate.html`) and the development pages (src/dev: the drawing gallery and the local development
// entry). All are served side by side at the top of the site, in the build and in Vite's own server alike.
import { existsSync } from "node:fs";
import { basename, posix, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

const src = resolve(import.meta.dirname, "src");

/** Each document's address and its file under src/. */
const DOCUMENTS = {
  index: "page/index.html",
  gallery: "dev/gallery.html",
  dev: "dev/dev.html",
  launcher: "page/launcher.html",
  migrate: "page/migrate.html",
} as const;

/** Puts every document at the top of the site: the built files and the development server's addresses. */
function topLevelDocuments(): Plugin {
  const byAddress = new Map(Object.entries(DOCUMENTS).map(([name, file]) => [`/${name}.html`, `/${file}`]));
  byAddress.set("/", `/${DOCUMENTS.index}`);
  return {
    name: "top-level-documents",
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const [path, query] = (req.url ?? "/").split("?", 2);
        const file = byAddress.get(path);
        if (file) req.url = query === undefined ? file : `${file}?${query}`;
        next();
      });
    },
    // The development server answers a document at its top-level address, where the document's own
    // relative links would miss its folder: they are made absolute there.
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        if (!ctx.server) return html;
        return html.replace(/(src|href)="\.\//g, `$1="${posix.dirname(ctx.path)}/`);
      },
    },
    generateBundle: {
      // After Vite has written the documents into the bundle.
      order: "post",
      handler(_options, bundle) {
        for (const [key, out] of Object.entries(bundle)) {
          if (out.type !== "asset" || !key.endsWith(".html") || !key.includes("/")) continue;
          delete bundle[key];
          this.emitFile({ type: "asset", fileName: basename(key), source: out.source });
        }
      },
    },
  };
}

export default defineConfig({
  root: src,
  base: "./",
  publicDir: false,
  plugins: [topLevelDocuments()],
  // Links in the documents point at the assets from the top of the site, where the documents end up.
  experimental: {
    renderBuiltUrl: (fileName, { hostType }) => (hostType === "html" ? `./${fileName}` : { relative: true }),
  },
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      // The gallery and the development entry are served with the game but never linked from it.
      input: Object.fromEntries(
        Object.entries(DOCUMENTS)
          .map(([name, file]) => [name, resolve(src, file)] as const)
          .filter(([, file]) => existsSync(file)),
      ),
    },
  },
  server: {
    proxy: { "/api.php": `http://localhost:${process.env.PORT ?? 8080}` },
  },
});
