/*
 * Reads the page documents and the program's sources as plain text and checks that they agree,
 * without a browser. Ids looked up in the sources are collected by pattern and compared with those
 * in index.html, those written in window markup and a hand-kept list of elements made by code.
 * Further tests pin parts of the markup that scripts depend on, such as the hidden panels, the
 * class buttons and the script order. The last group cuts the touch test out of the page's head
 * and runs it against made-up windows.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { HUD_ELEMENT_IDS } from "../ui/hud";
import { WINDOW_IDS } from "../ui/windows";

const SRC = join(import.meta.dirname, "..");
const PAGE = readFileSync(join(import.meta.dirname, "index.html"), "utf8");
/**
 * The whitespace before `id` keeps attributes such as `data-id` out. A set hides repeats, so the
 * test for double ids scans the page again.
 */
const PAGE_IDS = new Set([...PAGE.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]));

/** Pages of their own (the gallery, the development entry, the app shell pages) and test support look up their own ids. */
const OWN_PAGES = /^dev\/|^page\/shell-|\.test\.ts$|fake|test-|testing\//;

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    // The pattern is tested on the path relative to SRC, since its `^dev/` and `^page/shell-`
    // parts count from there. Directories are always entered; the exclusion applies file by file.
    if (statSync(full).isDirectory()) out.push(...sources(full));
    else if (name.endsWith(".ts") && !OWN_PAGES.test(relative(SRC, full))) out.push(full);
  }
  return out;
}

/**
 * Read once while the tests are collected, and shared by the lookups and the checks below.
 */
const FILES = sources(SRC).map((f) => ({ file: relative(SRC, f), text: readFileSync(f, "utf8") }));

/** Elements the code makes itself when first needed, each with the file that creates it. */
const CREATED_BY_CODE: Record<string, string> = {
  reconnectOverlay: "net/api-overlay.ts",
  btnReconnect: "net/api-overlay.ts",
  reconnectMsg: "net/api-overlay.ts",
  reconnectDetail: "net/api-overlay.ts",
  pcOldWarn: "net/api-startup.ts",
  perfPanel: "render2d/perf.ts",
  brHud: "simplayers/event-effects.ts",
  pvpHud: "simplayers/event-effects.ts",
  takeoverNotice: "ui/takeover-notice.ts",
};

function lookedUp(): Map<string, string> {
  const found = new Map<string, string>();
  // Three forms count as a lookup: `$("x")` with or without a type argument,
  // `getElementById("x")`, and an exported constant whose name ends in `_ID`. For example,
  // `getElementById("authBg")` in landing.ts yields authBg. Only literal ids are seen; one put
  // together at run time is not.
  const patterns = [/\$(?:<[^>]*>)?\("([A-Za-z][\w-]*)"\)/g, /getElementById\("([A-Za-z][\w-]*)"\)/g, /export const [A-Z_]+_ID = "([A-Za-z][\w-]*)"/g];
  for (const { file, text } of FILES) {
    // The first file that mentions an id is kept, which is enough to point to it in the failure
    // message. matchAll works on a copy of the pattern, so no search position carries over from
    // one file to the next.
    for (const re of patterns) for (const m of text.matchAll(re)) if (!found.has(m[1])) found.set(m[1], file);
  }
  return found;
}

/** Ids a window writes in its own markup: `id="shopZoomLabel"` in a template, `{ id: "shopZoomIn" }` to a button helper. */
const WRITTEN_IN_MARKUP = new Set(FILES.flatMap(({ text }) => [...text.matchAll(/(?:\sid="|\bid: ")([A-Za-z][\w-]*)"/g)].map((m) => m[1])));

describe("app shell pages", () => {
  it.each(["launcher.html", "migrate.html"])("%s has the card its script writes, loading the official host first", (name) => {
    const doc = readFileSync(join(import.meta.dirname, name), "utf8");
    const ids = [...doc.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
    // Compared as a list, so an extra id, a repeat or a changed order fails as well.
    expect(ids).toEqual(["msg", "detail", "btnRetry"]);
    const scripts = [...doc.matchAll(/<script[^>]*src="\.\/([^"]+)"/g)].map((m) => m[1]);
    // For launcher.html this expects config-host.ts and then shell-launcher.ts, so the host is
    // configured before the page's own script runs.
    expect(scripts).toEqual(["config-host.ts", `shell-${name.replace(".html", "")}.ts`]);
    expect(doc).toContain("<title>Zavra 2D — Servidor oficial</title>");
    expect(doc).toContain('<button id="btnRetry" type="button" hidden>🔄 Tentar de novo agora</button>');
  });
});

describe("page document", () => {
  it("has every element id the code looks up, unless the code creates it", () => {
    // `Object.hasOwn` looks at the listed keys alone; with `in`, an id such as "constructor" would
    // pass through the prototype.
    const made = (id: string) => PAGE_IDS.has(id) || Object.hasOwn(CREATED_BY_CODE, id) || WRITTEN_IN_MARKUP.has(id);
    const missing = [...lookedUp()].filter(([id]) => !made(id)).map(([id, file]) => `${id} (${file})`);
    expect(missing).toEqual([]);
  });

  it("the elements made by code are really made there, with a new element", () => {
    for (const [id, file] of Object.entries(CREATED_BY_CODE)) {
      // A file that was moved or renamed gives an empty text, so the expectations below fail with
      // its name and the list has to be updated.
      const text = FILES.find((f) => f.file === file)?.text ?? "";
      expect(text, file).toContain(`"${id}"`);
      expect(text, file).toContain("createElement");
    }
  });

  it("has the HUD's elements and the 20 window panels, each a hidden window", () => {
    expect(HUD_ELEMENT_IDS.filter((id) => !PAGE_IDS.has(id))).toEqual([]);
    expect(WINDOW_IDS).toHaveLength(20);
    // The text stops before the closing quote, so a panel may carry more classes, but `window
    // hidden` must come first and in that order.
    for (const id of WINDOW_IDS) expect(PAGE, id).toContain(`<div id="${id}" class="window hidden`);
  });

  it("uses no id twice", () => {
    const all = [...PAGE.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
    // Keeps each occurrence after the first: the ids a, b, a would give [a], so the failure names
    // the repeated id.
    expect(all.filter((id, i) => all.indexOf(id) !== i)).toEqual([]);
  });

  it("shows the login form and hides the character selection and the game screen at load", () => {
    expect(PAGE).toMatch(/<div id="loginForm">/);
    expect(PAGE).toMatch(/<div id="charSelect" class="hidden">/);
    expect(PAGE).toMatch(/<div id="gameScreen" class="hidden">/);
  });

  it("offers the six classes in order with Korvath selected", () => {
    // `[^"]*` lets the selected button match along with the others; each match becomes the class
    // key followed by its visible label.
    const classes = [...PAGE.matchAll(/class="classBtn[^"]*" type="button" data-class="(\w+)">([^<]+)</g)].map((m) => `${m[1]} ${m[2]}`);
    expect(classes).toEqual(["kv ⚔️ Korvath", "mk 🔮 Meskaran", "lyss 🏹 Ambrel Lyss", "zn 🗡️ Zarnoth", "ghl 👑 Ghaldrin", "ket 📖 Kethrin"]);
    expect(PAGE).toContain('class="classBtn selected" type="button" data-class="kv"');
  });

  it("sizes the minimap and the portrait canvases", () => {
    expect(PAGE).toContain('<canvas id="minimap" width="140" height="100">');
    expect(PAGE).toContain('<canvas id="portrait" width="54" height="54">');
  });

  it("loads the configuration, the sign-in screen script, the main script and last the touch controls", () => {
    // The inline script in the head has no `src` and isn't matched. Module scripts without `async`
    // run in document order, so this list is also the order in which they start.
    const order = [...PAGE.matchAll(/<script type="module" src="\.\/([\w-]+)\.ts"/g)].map((m) => m[1]);
    expect(order).toEqual(["config-host", "config-download", "landing", "main", "touch-main"]);
  });
});

/** Runs the head's touch test against a made-up window; true when it marks the page. */
function marksTouch(env: { w: number; h: number; ua?: string; coarse?: boolean; points?: number; touchEvents?: boolean }): boolean {
  // Picks the first script tag without attributes, which must stay the touch test: a plain inline
  // script placed above it would be run in its place.
  const script = /<script>\s*([\s\S]*?)<\/script>/.exec(PAGE)?.[1] ?? "";
  const classes = new Set<string>();
  const win: Record<string, unknown> = {
    innerWidth: env.w,
    innerHeight: env.h,
    // Only a query that mentions "coarse" can match; any other media query gets false.
    matchMedia: (q: string) => ({ matches: q.includes("coarse") && env.coarse === true }),
  };
  // The property exists but holds null, so the script must test for its presence; a test for a
  // truthy value would miss it.
  if (env.touchEvents) win.ontouchstart = null;
  const doc = { documentElement: { classList: { add: (c: string) => classes.add(c) } } };
  const nav = { userAgent: env.ua ?? "Mozilla/5.0 (X11; Linux x86_64)", maxTouchPoints: env.points ?? 0 };
  // The parameters shadow the globals, so the script sees only these three objects. It has to read
  // sizes as `window.innerWidth`, since a bare `innerWidth` would not reach the fake window.
  new Function("window", "document", "navigator", script)(win, doc, nav);
  return classes.has("touch");
}

describe("touch marking in the head", () => {
  // The first four rows go by size alone: at height 500, a width of 1000 marks the page and 1100
  // does not. The rest use windows too large for that and add one sign each, so every sign must be
  // enough by itself.
  it.each([
    [{ w: 1000, h: 500 }, true],
    [{ w: 1100, h: 500 }, false],
    [{ w: 1024, h: 560 }, true],
    [{ w: 1280, h: 800 }, false],
    [{ w: 1280, h: 800, points: 1 }, true],
    [{ w: 1280, h: 800, coarse: true }, true],
    [{ w: 1280, h: 800, touchEvents: true }, true],
    [{ w: 1920, h: 1080, ua: "Mozilla/5.0 (Linux; ELDRA2DAndroid)" }, true],
    [{ w: 1920, h: 1080, ua: "Mozilla/5.0 (iPad; CPU OS 17)" }, true],
  ])("%j → %s", (env, touch) => {
    expect(marksTouch(env)).toBe(touch);
  });

  it("a failing test leaves the desktop layout", () => {
    const script = /<script>\s*([\s\S]*?)<\/script>/.exec(PAGE)?.[1] ?? "";
    // With null in place of all three objects, the first property read throws, so the script has
    // to catch the error itself; the class is then not added.
    expect(() => new Function("window", "document", "navigator", script)(null, null, null)).not.toThrow();
  });
});
