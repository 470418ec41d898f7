// Page build: the game (src/page), the Android app's two shell pages (src/page: `launcher.html`,
// `migrate.html`) and the development pages (src/dev: the drawing gallery and the local development
// entry). All are served side by side at the top of the site, in the build and in Vite's own server alike.
// Every text file of the build gets its brotli and gzip copies beside it, so the server only reads them.
import { existsSync } from "node:fs";
import { readFile, rm, writeFile } from "node:fs/promises";
import { basename, extname, join, posix, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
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

/** Files worth compressing: the rest (images, fonts, packages) are compressed already. */
const TEXT_FILES = new Set([".html", ".js", ".mjs", ".css", ".svg", ".json", ".webmanifest", ".map", ".txt", ".xml"]);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The two compressed copies of one file, each written only where it is smaller than the file. */
async function precompressFile(file: string): Promise<void> {
  const data = await readFile(file);
  const copies = [
    [".br", () => brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
    [".gz", () => gzipped(data, { level: 9 })],
  ] as const;
  await Promise.all(
    copies.map(async ([ext, pack]) => {
      const packed = await pack();
      // A copy left from an earlier build must not outlive a file that no longer shrinks.
      if (packed.length < data.length) await writeFile(file + ext, packed);
      else await rm(file + ext, { force: true });
    }),
  );
}

/** Compresses the text files of the build once, at the best levels, for the server to send as they are. */
function precompress(): Plugin {
  return {
    name: "precompress",
    apply: "build",
    writeBundle: {
      sequential: true,
      order: "post",
      async handler(options, bundle) {
        const dir = options.dir ?? resolve(import.meta.dirname, "dist");
        const files = Object.keys(bundle).filter((name) => TEXT_FILES.has(extname(name).toLowerCase()));
        await Promise.all(files.map((name) => precompressFile(join(dir, name))));
      },
    },
  };
}

export default defineConfig({
  root: src,
  base: "./",
  publicDir: false,
  plugins: [topLevelDocuments(), precompress()],
  // Links in the documents point at the assets from the top of the site, where the documents end up.
  experimental: {
    renderBuiltUrl: (fileName, { hostType }) => (hostType === "html" ? `./${fileName}` : { relative: true }),
  },
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    target: "es2022",
    // The game proper (what loads after the sign-in screen) is one chunk of about 610 kB, 190 kB as
    // brotli, on purpose: split along the page's layers it came to 17 files and 22 kB more on the wire
    // for the game's first load (brotli compresses each file alone), and nothing loads sooner for it.
    // The warning stays for a chunk that grows past this.
    chunkSizeWarningLimit: 800,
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
