// Page build: the game (src/page), the Android app's two shell pages (src/page: `launcher.html`,
// `migrate.html`) and the development pages (src/dev: the drawing gallery and the local development
// entry). All are served side by side at the top of the site, in the build and in Vite's own server alike.
// Every text file of the build gets its brotli and gzip copies beside it, so the server only reads them.
import { existsSync } from "node:fs";
import { readFile, rm, writeFile } from "node:fs/promises";
import { basename, extname, join, posix, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { defineConfig, type Plugin, type Rollup } from "vite";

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

/** The documents this build has, by name, with their files. */
const BUILT_DOCUMENTS = Object.entries(DOCUMENTS)
  .map(([name, file]) => [name, resolve(src, file)] as const)
  .filter(([, file]) => existsSync(file));

/** The documents a player opens; the rest are development pages. */
const PLAYER_DOCUMENTS = new Set<string>(["index", "launcher", "migrate"]);

/** Folders of src/ that are one layer of imports (the 3D views reuse 2D drawers and back), so one chunk. */
const CHUNK_OF_FOLDER: Record<string, string> = { render2d: "render", render3d: "render" };

type ModuleLookup = (id: string) => Rollup.ModuleInfo | null;

/** Every module reached from `starts` by static imports alone. */
function staticClosure(starts: Iterable<string>, info: ModuleLookup): Set<string> {
  const seen = new Set(starts);
  for (const id of seen) for (const dep of info(id)?.importedIds ?? []) seen.add(dep);
  return seen;
}

/**
 * The chunk of every module a player's documents load, at once or later. Each chunk holds modules
 * loaded by the same pages, as the bundler groups them itself, so no page runs a module it does not
 * import (the development entry uses the page's hooks, and the game's start-up beside them must not
 * run there). What a player's document loads at once is grouped that way alone, each group named after
 * its first module. The game proper (what those modules import lazily, beyond what is loaded) is cut
 * once more by layer of src/: the layers import only downwards, so these chunks import each other in
 * one direction. Its chunks are named after the layer, and after the development pages that load
 * them too when not both do ("only" when neither).
 */
function chunkPlan(info: ModuleLookup): Map<string, string> {
  const pages = BUILT_DOCUMENTS.map(([name, file]) => [name, staticClosure([file], info)] as const);
  const devPages = pages.filter(([name]) => !PLAYER_DOCUMENTS.has(name));
  const loadedBy = (id: string, among: typeof pages) => among.filter(([, closure]) => closure.has(id)).map(([name]) => name);
  const groupOf = new Map<string, string>();
  for (const [name, closure] of pages) if (PLAYER_DOCUMENTS.has(name)) for (const id of closure) groupOf.set(id, loadedBy(id, pages).join("-"));
  const groupName = new Map<string, string>();
  for (const [id, group] of groupOf) if (!groupName.has(group) && id.startsWith(src + sep)) groupName.set(group, basename(id, extname(id)));
  const plan = new Map([...groupOf].map(([id, group]) => [id, groupName.get(group) ?? "pages"]));
  const lazy = [...groupOf.keys()].flatMap((id) => info(id)?.dynamicallyImportedIds ?? []);
  for (const id of staticClosure(lazy, info)) {
    if (plan.has(id) || !id.startsWith(src + sep)) continue;
    const folder = relative(src, id).split(sep)[0];
    const also = loadedBy(id, devPages);
    const suffix = also.length === devPages.length ? "" : `-${also.join("-") || "only"}`;
    plan.set(id, `game-${CHUNK_OF_FOLDER[folder] ?? folder}${suffix}`);
  }
  return plan;
}

/**
 * Splits the game proper along its layers. Left to itself the bundler puts all of it in one chunk of
 * some 600 kB; once part of it is named, the rest must be named too, or the bundler, no longer seeing
 * that the game loads after the sign-in screen, cuts what that screen loads into more pieces. Only the
 * named modules are placed, never what they import, and the development pages keep their own chunks.
 */
function splitGameByLayer(): Plugin {
  let plan: Map<string, string> | null = null;
  const manualChunks: Rollup.GetManualChunk = (id, { getModuleInfo }) => {
    plan ??= chunkPlan(getModuleInfo);
    return plan.get(id);
  };
  return {
    name: "split-game-by-layer",
    apply: "build",
    buildStart() {
      plan = null;
    },
    outputOptions(options) {
      return { ...options, manualChunks, onlyExplicitManualChunks: true };
    },
  };
}

export default defineConfig({
  root: src,
  base: "./",
  publicDir: false,
  plugins: [topLevelDocuments(), splitGameByLayer(), precompress()],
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
      input: Object.fromEntries(BUILT_DOCUMENTS),
    },
  },
  server: {
    proxy: { "/api.php": `http://localhost:${process.env.PORT ?? 8080}` },
  },
});
