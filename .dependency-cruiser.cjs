// The direction of the imports, checked in the lint step of `npm test` (`npm run lint:imports`).
// The page's layers, lowest first: state → render2d / render3d → world → net → simplayers → ui →
// page. A layer imports only its own and lower layers; a lower layer that must make a higher one
// act calls a hook that page start-up installs. The development pages (src/dev) sit on top and may
// use anything in src/. The server reads only the DOM-free modules of src/state.

/** The page's layers, lowest first; folders on one row are one layer and may import each other. */
const LAYERS = [["state"], ["render2d", "render3d"], ["world"], ["net"], ["simplayers"], ["ui"], ["page"], ["dev"]];

/** Modules of src/state that touch the page (the document, the canvas, the chat panes). */
const DOM_STATE = ["^src/state/dom\\.ts$", "^src/state/log\\.ts$", "^src/state/store\\.ts$", "^src/state/html\\.ts$"];

/** Test kits of the world that tests of lower layers may use to enter a real map. */
const WORLD_TEST_KITS = "^src/world/test-(world|scene)\\.ts$";

/**
 * Cycles across folders that still stand, one regular expression per module in them. They may only
 * shrink: a module taken out of every cycle must leave this list, and nothing may join it.
 */
const KNOWN_CROSS_FOLDER_CYCLES = [];

const TESTS = "\\.test\\.ts$";
const folders = (names) => `^src/(${names.join("|")})/`;

/** For each layer, no import of any layer above it. */
const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `layer-${layer.join("-")}`,
  comment: `${layer.map((f) => `src/${f}/`).join(" and ")} must not import a higher layer (${LAYERS.slice(i + 1)
    .flat()
    .join(", ")}); a lower layer asks a higher one through a hook installed at start-up`,
  severity: "error",
  from: { path: folders(layer) },
  to: { path: folders(LAYERS.slice(i + 1).flat()), pathNot: WORLD_TEST_KITS },
}));

module.exports = {
  forbidden: [
    {
      name: "state-imports-only-state",
      comment: "src/state/ is the base: it imports nothing of the page's other folders, the server, the tests or the benchmarks",
      severity: "error",
      from: { path: "^src/state/" },
      to: { path: "^(src|server|e2e|bench|scripts)/", pathNot: "^src/state/" },
    },
    {
      name: "renderers-import-only-state",
      comment: "src/render2d/ and src/render3d/ read src/state/ only (and each other: the 3D views reuse 2D drawers)",
      severity: "error",
      from: { path: "^src/render(2d|3d)/", pathNot: TESTS },
      to: { path: "^(src|server|e2e|bench|scripts)/", pathNot: "^src/(state|render2d|render3d)/" },
    },
    {
      name: "renderer-tests-import-only-state-and-world-test-kits",
      comment: "tests of the renderers may also enter a real map through the world's test kits",
      severity: "error",
      from: { path: `^src/render(2d|3d)/.*${TESTS}` },
      to: { path: "^(src|server|e2e|bench|scripts)/", pathNot: [`^src/(state|render2d|render3d)/`, WORLD_TEST_KITS] },
    },
    ...layerRules,
    {
      name: "page-stays-out-of-tools",
      comment: "nothing in src/ imports the server, the browser tests or the benchmarks, except tests",
      severity: "error",
      from: { path: "^src/", pathNot: TESTS },
      to: { path: "^(server|e2e|bench|scripts)/" },
    },
    {
      name: "server-imports-only-state",
      comment: "the server imports only the DOM-free modules of src/state/",
      severity: "error",
      from: { path: "^server/" },
      to: { path: "^src/", pathNot: "^src/state/" },
    },
    {
      name: "server-stays-dom-free",
      comment: "no module the server loads may reach a module of src/state/ that touches the page",
      severity: "error",
      from: { path: "^server/" },
      to: { path: DOM_STATE, reachable: true },
    },
    {
      name: "no-new-cycle-across-folders",
      comment: "modules of one folder may call each other in rings, but no ring may pass through another folder",
      severity: "error",
      from: { path: "^src/([^/]+)/", pathNot: KNOWN_CROSS_FOLDER_CYCLES.length ? KNOWN_CROSS_FOLDER_CYCLES : undefined },
      to: { circular: true, viaSomeNot: "^src/$1/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(node_modules|dist|data)/" },
    tsConfig: { fileName: "tsconfig.json" },
    // Type-only imports count too: a type read from a higher layer ties the layers as much as a value.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".mjs", ".js"] },
  },
};
