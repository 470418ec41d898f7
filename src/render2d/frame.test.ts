/*
 * Runs whole frames through render() on a recording canvas context and checks the calls it leaves:
 * their order, colours, arguments and transforms. Drawers of other modules are mocked to write
 * labelled marks, so one list of calls shows both the passes and the figures. A typical test
 * enters a map, sets the zoom, centres the camera, fills the shared store G, renders and reads the
 * recording back. The order matters: centring reads the player and the zoom, and the recording
 * belongs to whichever context G.ctx holds. Culling and banner texts are also checked by calling
 * their functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { epochSec, resetClocks, setClocks } from "../state/clock";
import { MAPS } from "../state/content/maps";
import { normalizeState } from "../state/rules/normalize";
import { G, resetOnEnterGame, resetStore } from "../state/store";
import type { Bot, Drop, Monster, Npc, Prop, RemotePlayer } from "../state/types";
import { chatBubbles, clearChatBubbles, showChatBubble } from "./bubbles";
import { clearDrawCaches } from "./draw-cache";
import { SCREEN_PASSES, WORLD_PASSES, render } from "./frame";
import { CULL_MARGIN, figureList } from "./frame-passes-figures";
import { ghorrekBannerText, gmLineText, mapTint } from "./frame-passes-overlay";
import { quality, resetQuality } from "./quality";
import { clearSpriteCaches, spriteFrame } from "./sprites";
import { type RecordedCall, installRecordingSurfaces, recorderOf, recordingContext } from "./testing/recording-context";
import { botLookup } from "../state/bot-lookup";

// The drawers of other modules leave a labelled mark ("@what name") where they are called, so the
// recording shows which figure and which layer came when, and under which transform.
const { bots } = vi.hoisted(() => ({ bots: [] as unknown[] }));

/**
 * Writing through fillText puts the mark in the same call list as real drawing, with the transform
 * in force at that moment. The "@" tells marks from text the frame itself writes.
 */
function mark(label: string): void {
  G.ctx?.fillText("@" + label, 0, 0);
}

// Vitest moves vi.mock calls above the imports. That works here because `mark` is a function
// declaration and runs only when a drawer is called. The character drawer gets its name with any 👥
// or ⚔️ prefix already added, so the mark shows that too.
vi.mock("./cached-figures", () => ({
  drawProp: (p: Prop) => mark("prop " + p.label),
  drawMonster: (m: Monster) => mark("monster " + m.name),
  drawCharacter: (_x: number, _y: number, _c: unknown, _e: unknown, _f: number, name: string) => mark("char " + name),
}));
vi.mock("./weather", () => ({ drawWeather: () => mark("weather") }));
vi.mock("./minimap", () => ({ drawMinimap: (map: { name?: string } | null) => mark("minimap " + map?.name) }));
vi.mock("./portrait", () => ({ drawPortrait: () => mark("portrait") }));
vi.mock("./cached-drawers", () => ({
  drawNpc: (n: Npc) => mark("npc " + n.name),
  drawDrop: (d: Drop) => mark("drop " + d.kind),
}));
vi.mock("./effects-draw", () => ({
  drawEffects: (mode: string) => mark("effects " + mode),
  drawParticles: (mode: string) => mark("particles " + mode),
  drawFloaters: (mode: string) => mark("floaters " + mode),
}));
// The spy hands out the same array on every call, so a test adds simulated players by pushing to
// `bots`, and the setup empties it in place.
vi.spyOn(botLookup, "botsHere").mockImplementation(() => bots as Bot[]);

/**
 * Page time in seconds. The clocks installed in beforeEach read this variable at each call, so
 * deadlines in the tests are written relative to it.
 */
let now = 50;
let surfaces: ReturnType<typeof installRecordingSurfaces>;

/**
 * Call this before centre(), which needs G.P, and before filling the scene. The position is
 * assigned after normalizeState so that the test's own coordinates are the ones handed to the
 * store.
 */
function enter(map: keyof typeof MAPS, x = 1000, y = 800): void {
  const p = normalizeState(undefined, "kv", "Aria", epochSec());
  Object.assign(p, { map, x, y });
  resetOnEnterGame(1, p);
}

/** Camera so that the player stands in the middle of a 960 × 600 view. */
function centre(): void {
  // Half the view in world px is VIEW_W / 2 / zoom, so the zoom must be set first. With the player
  // at x 1600 and zoom 1.5, the camera goes to 1600 - 320 = 1280.
  G.camX = G.P!.x - G.VIEW_W / 2 / G.camZoom;
  G.camY = G.P!.y - G.VIEW_H / 2 / G.camZoom;
}

const prop = (label: string, x: number, y: number): Prop => ({ type: "tree", x, y, s: 1, v: 0, seed: 1, label });
const monster = (name: string, x: number, y: number, hp = 10): Monster => ({ name, x, y, hp, maxHp: 10 }) as Monster;
const npc = (name: string, x: number, y: number): Npc => ({ name, x, y, role: "talk" }) as Npc;
const bot = (id: number, name: string, x: number, y: number, extra: Partial<Bot> = {}): Bot =>
  ({ id, name, cls: "mk", level: 50, equipment: {}, x, y, dir: 1, ...extra }) as Bot;
/**
 * `x` and `y` are put 400 px away from `cx` and `cy`, so a frame that placed a remote player by
 * the wrong pair would fail the depth and culling tests.
 */
const remote = (id: number, name: string, x: number, y: number, extra: Partial<RemotePlayer> = {}): RemotePlayer =>
  ({ id, name, class: "lyss", level: 80, equipment: {}, x: x + 400, y: y + 400, cx: x, cy: y, dir: "down", ...extra }) as RemotePlayer;

/**
 * Looks up G.ctx at each call because some tests swap in a context of another size; a recorder
 * kept from before the swap would miss the later calls.
 */
function rec() {
  return recorderOf(G.ctx);
}

/** The labels left by marks and the texts drawn, in order. */
function texts(calls: RecordedCall[] = rec().calls): string[] {
  return calls.filter((c) => c.op === "fillText").map((c) => String(c.args[0]));
}

/**
 * Gives the first match, or -1 when nothing matches, so callers comparing positions must rule out
 * -1.
 */
function indexOf(pred: (c: RecordedCall) => boolean): number {
  return rec().calls.findIndex(pred);
}

beforeEach(() => {
  // The store is reset before the context, view size and zoom are set below, so the reset can't
  // undo them. Chat bubbles and the simulated players live outside the store and are cleared on
  // their own.
  resetStore();
  resetQuality();
  quality.qualityMode = "alta";
  clearSpriteCaches();
  clearDrawCaches();
  clearChatBubbles();
  bots.length = 0;
  surfaces = installRecordingSurfaces();
  now = 50;
  // Both clocks derive from `now`, so seconds and milliseconds name the same instant and
  // animations stay fixed within a test.
  setClocks({ pageSec: () => now, pageMs: () => now * 1000 });
  G.ctx = recordingContext(960, 600);
  G.VIEW_W = 960;
  G.VIEW_H = 600;
  G.camZoom = 1;
});

afterEach(() => {
  surfaces.restore();
  resetClocks();
});

describe("the frame's passes", () => {
  // This pins only the names and their order in the two lists; the next test checks what is really
  // drawn. Adding or moving a pass means changing both.
  it("are named in drawing order, the world layer first and the view-pixel layer after it", () => {
    expect(WORLD_PASSES.map((p) => p.name)).toEqual([
      "drawGround",
      "drawWater",
      "drawCagesBack",
      "drawDrops",
      "drawFigures",
      "drawClickMarker",
      "drawCagesFront",
      "drawEffects",
      "drawProjectiles",
      "drawAmbient",
      "drawParticles",
      "drawFloaters",
      "drawTint",
      "drawVignette",
      "drawBanners",
      "drawGmLine",
    ]);
    expect(SCREEN_PASSES.map((p) => p.name)).toEqual(["drawBubbles", "drawWeather", "drawMinimap", "drawPortrait"]);
  });

  it("draw a busy scene layer over layer, the world zoomed and the bubbles, weather and minimap in view pixels", () => {
    enter("dungeon", 1600, 1200);
    // At 1.5 the view covers 640 × 400 world px, from (1280, 1000) to (1920, 1400). Everything
    // placed below overlaps that area, so no layer is skipped for being out of view.
    G.camZoom = 1.5;
    centre();
    const bg = recordingContext(1600, 1200).canvas;
    // At scale 0.5 the 1600 × 1200 image spans 3200 × 2400 world px, enough to lie under the whole
    // view.
    Object.assign(G.scenery, { bg, bgScale: 0.5, river: { vertical: false, pos: 1200, width: 168, bridges: [900], bridgeHalf: 78 } });
    G.scenery.cages = [{ x: 1400, y: 1050, w: 400, h: 300, level: 20 }];
    G.scenery.props = [prop("árvore", 1650, 1150)];
    G.monsters = [monster("Lich", 1560, 1250)];
    G.npcs = [npc("Velho Tomas", 1580, 1190)];
    G.drops = [{ kind: "ixen", x: 1590, y: 1210, t: 0, amount: 5 }];
    // The deadline must be later than `now`, or drawClickMarker clears the marker instead of
    // drawing it.
    G.clickMove = { x: 1620, y: 1230, until: now + 1 };
    // The aim point is 26 above the target's feet, so this shot is turned by atan2(-26, 90), about
    // -0.28 rad. That is why the scale is measured below as a length rather than read from one
    // matrix entry.
    G.projectiles = [{ x: 1610, y: 1180, target: { x: 1700, y: 1180 }, color: "#fff", fxKind: "pierce" }];
    G.ambient = [{ kind: "snow", x: 1500, y: 1100, vx: 0, vy: 0, life: 1, seed: 0 }];
    G.arenaState = { wave: 2, left: 9 };
    G.adminGod = true;
    showChatBubble("me", "Olá, Veyholm!");
    render();

    // Each predicate recognises its layer by a colour, image or text it draws, and the rows stand
    // in the expected drawing order. A colour changed in a pass has to be changed here as well.
    const steps: [string, (c: RecordedCall) => boolean][] = [
      ["ground colour", (c) => c.op === "fillRect" && c.fillStyle === MAPS.dungeon.ground2],
      ["ground image", (c) => c.op === "drawImage" && c.args[0] === bg],
      ["river glints", (c) => c.op === "stroke" && c.strokeStyle === "rgba(255,255,255,.38)"],
      ["back fence", (c) => c.op === "stroke" && c.strokeStyle === "rgba(160,170,190,.95)"],
      ["drop", (c) => c.op === "fillText" && c.args[0] === "@drop ixen"],
      ["figures", (c) => c.op === "fillText" && String(c.args[0]).startsWith("@npc")],
      ["click marker", (c) => c.op === "stroke" && c.strokeStyle === "#9fe870"],
      ["front fence", (c) => c.op === "fill" && c.fillStyle === "#ffb93d"],
      ["effects", (c) => c.op === "fillText" && c.args[0] === "@effects 2d"],
      ["projectile", (c) => c.op === "stroke" && c.strokeStyle === "#ffd700"],
      ["ambient", (c) => c.op === "fillRect" && c.fillStyle === "rgba(255,255,255,.9)"],
      ["particles", (c) => c.op === "fillText" && c.args[0] === "@particles 2d"],
      ["floaters", (c) => c.op === "fillText" && c.args[0] === "@floaters 2d"],
      ["tint", (c) => c.op === "fillRect" && c.fillStyle === mapTint("dungeon")],
      // The vignette is painted once into a surface of the canvas's size and copied over the view.
      ["vignette", (c) => c.op === "drawImage" && c.args[0] !== bg && (c.args[0] as HTMLCanvasElement).width === 960 && c.args.length === 5],
      ["arena banner", (c) => c.op === "fillText" && c.args[0] === "🔥 Skarvel Ithun — Onda 2/5 · restam 9"],
      ["GM line", (c) => c.op === "fillText" && c.args[0] === "👑 GM · invencível"],
      ["bubble", (c) => c.op === "fillText" && c.args[0] === "Olá, Veyholm!"],
      ["weather", (c) => c.op === "fillText" && c.args[0] === "@weather"],
      ["minimap", (c) => c.op === "fillText" && c.args[0] === "@minimap Dungeon"],
      ["portrait", (c) => c.op === "fillText" && c.args[0] === "@portrait"],
    ];
    const at = steps.map(([name, pred]) => [name, indexOf(pred)] as const);
    // Checked before the order, since a layer that was never drawn has index -1 and would sort to
    // the front; this way the failure names it.
    expect(at.filter(([, i]) => i < 0)).toEqual([]);
    // Sorting by recorded position must give back the order of the table. The copy leaves `at`
    // untouched for the transform checks.
    expect([...at].sort((a, b) => a[1] - b[1]).map(([n]) => n)).toEqual(steps.map(([n]) => n));
    const calls = rec().calls;
    for (const [name, i] of at) {
      const onWorld = ["bubble", "weather", "minimap", "portrait"].indexOf(name) < 0;
      // The scale of the transform (the projectile's own turn aside).
      const [a, b] = calls[i].transform;
      // The length of the first matrix column is the scale whatever the rotation: 1.5 for world
      // layers, 1 for those in view pixels. The name is compared along with it so a failure says
      // which layer is wrong.
      expect([name, Math.hypot(a, b)]).toEqual([name, onWorld ? 1.5 : 1]);
    }
    // Every save made during the frame has been matched by a restore.
    expect(rec().depth).toBe(0);
  });

  // Six figures share y 800, one of each sort, so only the tie rule can order them. The others
  // check that a smaller y is drawn earlier, whatever the list order. Kael counts as y 800 through
  // `cy`; his plain `y` is 1200.
  it("draws the figures by depth: at equal y props, monsters, NPCs, simulated, remote players, then the player", () => {
    enter("quenloth", 1000, 800);
    centre();
    G.scenery.props = [prop("sul", 1010, 900), prop("igual", 990, 800), prop("norte", 1020, 700)];
    G.monsters = [monster("Goblin", 1030, 800), monster("Hunter", 980, 760)];
    G.npcs = [npc("Marta", 1040, 800)];
    bots.push(bot(-7, "Bruma", 1050, 800));
    G.remotePlayers.set(9, remote(9, "Kael", 960, 800));
    render();
    // Keeps only the figures' marks: real text has no "@", and the marks of other layers are
    // removed by name.
    expect(texts().filter((t) => t.startsWith("@") && !/@(effects|particles|floaters|weather|minimap|portrait)/.test(t))).toEqual([
      "@prop norte",
      "@monster Hunter",
      "@prop igual",
      "@monster Goblin",
      "@npc Marta",
      "@char Bruma",
      "@char 👥 Kael",
      "@char Aria",
      "@prop sul",
    ]);
  });

  // The margins come from the code under test, so changing one needs no edit here. What is fixed
  // is the edge: a figure exactly at the margin is left out, one a pixel nearer is kept.
  it.each([
    ["prop", CULL_MARGIN.prop],
    ["monster", CULL_MARGIN.monster],
    ["npc", CULL_MARGIN.npc],
    ["bot", CULL_MARGIN.bot],
    ["remote", CULL_MARGIN.remote],
  ] as const)("culls a %s strictly beyond a margin of %i world px, on every side, at zoom 0.6", (kind, m) => {
    enter("quenloth", 1600, 1200);
    G.camZoom = 0.6;
    centre();
    // At 0.6 the view is 1600 × 1000 world px. Leaving out the division would put the right and
    // bottom limits far too near, and those spots would fail.
    const vw = 960 / 0.6;
    const vh = 600 / 0.6;
    const spots = [
      [G.camX - m + 1, 1200, true],
      [G.camX - m, 1200, false],
      [G.camX + vw + m - 1, 1200, true],
      [G.camX + vw + m, 1200, false],
      [1600, G.camY - m + 1, true],
      [1600, G.camY - m, false],
      [1600, G.camY + vh + m - 1, true],
      [1600, G.camY + vh + m, false],
    ] as const;
    // The index gives each figure its own name, with negative ids for simulated players and
    // positive ones for remote players, so no remote entry overwrites another in the map.
    const make = (x: number, y: number, i: number) => {
      if (kind === "prop") G.scenery.props.push(prop(String(i), x, y));
      if (kind === "monster") G.monsters.push(monster(String(i), x, y));
      if (kind === "npc") G.npcs.push(npc(String(i), x, y));
      if (kind === "bot") bots.push(bot(-1 - i, String(i), x, y));
      if (kind === "remote") G.remotePlayers.set(i + 1, remote(i + 1, String(i), x, y));
    };
    for (const [i, [x, y]] of spots.entries()) make(x, y, i);
    // The filter drops the player, who is in the list wherever the camera is.
    const drawn = figureList(vw, vh).filter((e) => e.kind === kind);
    expect(drawn.length).toBe(spots.filter((s) => s[2]).length);
    // The count alone would accept four wrong figures; this ties each one to a spot that should be
    // kept.
    expect(drawn.every((e) => spots.some(([x, y, keep]) => keep && x === e.x && y === e.y))).toBe(true);
  });

  it("leaves out monsters at 0 HP but always draws the player, even with the camera far away", () => {
    enter("quenloth", 1000, 800);
    centre();
    // Both stand near the player, so once the camera is back only the 0 HP can explain why the
    // first is absent.
    G.monsters = [monster("Morto", 1000, 810, 0), monster("Vivo", 1000, 820)];
    G.camX = 3000;
    G.camY = 2000;
    const list = figureList(960, 600);
    expect(list.map((e) => e.kind)).toEqual(["player"]);
    // From here the view spans (600, 500) to (1560, 1100), which brings the live monster back in.
    // It follows the player because its y is 820 against 800.
    G.camX = 600;
    G.camY = 500;
    expect(figureList(960, 600).map((e) => (e.ref as { name: string }).name)).toEqual(["Aria", "Vivo"]);
  });
});

describe("the speech bubbles", () => {
  it("hang over their speaker in view pixels at zoom 0.6, over every figure, held on screen", () => {
    enter("quenloth", 1600, 1200);
    G.camZoom = 0.6;
    centre();
    // A simulated player far right on screen: in world px it lies well past the 960 px view width.
    const b = bot(-3, "Bruma", G.camX + 1500, 1200);
    bots.push(b);
    // Standing 40 px further down, the prop is drawn after the speaker, so the check that the
    // bubble comes later still shows it lies over all figures and not just its own.
    G.scenery.props = [prop("na frente", b.x, b.y + 40)];
    showChatBubble("bot:-3", "Vendo poções!");
    render();
    const calls = rec().calls;
    const bubble = calls.findIndex((c) => c.op === "fillText" && c.args[0] === "Vendo poções!");
    const front = calls.findIndex((c) => c.op === "fillText" && c.args[0] === "@prop na frente");
    expect(bubble).toBeGreaterThan(front);
    const call = calls[bubble];
    // The canvas has the same size as the view, so the view-pixel transform is the identity; the
    // world's zoom would show up as 0.6.
    expect(call.transform).toEqual([1, 0, 0, 1, 0, 0]);
    const x = Number(call.args[1]);
    expect(x).toBeLessThanOrEqual(960 - 4);
    expect(x).toBeGreaterThan(800);
    // The anchor sits 130 world px over the feet as the zoomed world shows them.
    const sy = (b.y - G.camY - 130) * 0.6;
    // The feet are 500 world px below the camera's top, so the anchor is at (500 - 130) × 0.6 =
    // 222, and the text must lie between 182 and 222.
    expect(Number(call.args[2])).toBeLessThan(sy);
    expect(Number(call.args[2])).toBeGreaterThan(sy - 40);
  });

  it("hang higher over a shop plate, and a speaker off the list keeps its queue", () => {
    enter("quenloth", 1000, 800);
    centre();
    G.myShopState = { title: "Poções baratas" };
    showChatBubble("me", "Compre aqui");
    // No remote player has id 77, so there is nobody to hang this line over. It must stay current
    // in the queue without being drawn.
    showChatBubble("rp:77", "não estou no mapa");
    render();
    const plain = rec().calls.find((c) => c.op === "fillText" && c.args[0] === "Compre aqui")!;
    expect(texts()).toContain("🛒 Poções baratas");
    // The player is centred at zoom 1 with feet at view y 300, so the line has to sit above y 133.
    expect(Number(plain.args[2])).toBeLessThan(300 - 158 - 9);
    expect(chatBubbles.get("rp:77")?.current).toBe("não estou no mapa");
    expect(texts()).not.toContain("não estou no mapa");
  });

  // Foot positions are given in view pixels. At zoom 2, half a figure's 120 px width on screen
  // reaches 60 world px sideways, so feet 122 px past an edge hide the bubble while feet 40 px
  // past it don't.
  it.each([
    ["above the top edge", 480, -8, false],
    ["just inside the top edge", 480, 8, true],
    ["past the left edge by more than half a figure", -(60 * 2 + 2), 300, false],
    ["half out at the left edge", -40, 300, true],
    ["past the right edge by more than half a figure", 960 + 60 * 2 + 2, 300, false],
  ])("shows the bubble of a speaker %s only while some of the figure is on screen", (_where, feetX, feetY, shown) => {
    enter("quenloth", 1000, 800);
    G.camZoom = 2;
    centre();
    // Within the cull margin of 260 world px, so the figure is drawn either way.
    const b = bot(-5, "Orla", G.camX + feetX / 2, G.camY + feetY / 2);
    bots.push(b);
    showChatBubble("bot:-5", "Alguém aí?");
    render();
    // Shows that the figure itself was drawn in each case, so an absent bubble comes from the
    // bubble's own visibility rule and not from culling.
    expect(texts()).toContain("@char Orla");
    expect(texts().includes("Alguém aí?")).toBe(shown);
    // An unseen speaker's line waits for when it comes into sight.
    expect(chatBubbles.get("bot:-5")?.current).toBe("Alguém aí?");
  });
});

describe("frame details", () => {
  it("scales by the canvas's real backing size and sets the redraw budget by the frame time", () => {
    enter("quenloth");
    // Half the view's 960 × 600 in each direction, so the first transform must scale by 0.5. It
    // replaces the context from the setup, and rec() follows it.
    G.ctx = recordingContext(480, 300);
    quality.frameMs = 30;
    render();
    expect(rec().ops("setTransform")[0].args).toEqual([0.5, 0, 0, 0.5, 0, 0]);
    expect(spriteFrame.spriteRedrawBudget).toBe(4);
  });

  it("paints the vignette once per canvas size and copies it over the whole view, shaken edges included", () => {
    enter("quenloth");
    G.camZoom = 2;
    centre();
    // A surface counts as painted when it was filled with a gradient, which is an object, and not
    // with a colour string. It is a function because later renders add surfaces.
    const painted = () => surfaces.made.filter((s) => recorderOf(s.ctx).calls.some((c) => c.op === "fillRect" && typeof c.fillStyle === "object"));
    render();
    render();
    // Two frames at one size must share a single painting.
    expect(painted()).toHaveLength(1);
    G.screenShake = 0.5;
    render();
    // The recording still holds the copies made by the two unshaken frames, so the last one is
    // taken.
    const copy = rec().calls.filter((c) => c.op === "drawImage" && c.args[0] === painted()[0].canvas).at(-1)!;
    // At zoom 2 the view is 480 × 300 world px. The copy starts 11 px outside it and is 22 px
    // larger each way, covering the strips a shaken frame exposes.
    expect(copy.args.slice(1)).toEqual([-11, -11, 480 + 22, 300 + 22]);
    // The canvas and the view size change together, which keeps the backing scale at 1.
    G.ctx = recordingContext(1280, 800);
    G.VIEW_W = 1280;
    G.VIEW_H = 800;
    render();
    // A new size paints a new one and gives the old one's memory back.
    expect(painted().map((s) => [s.canvas.width, s.canvas.height])).toEqual([
      [0, 0],
      [1280, 800],
    ]);
  });

  it("clears a click marker whose time is up without drawing it", () => {
    enter("quenloth");
    centre();
    // Just past its deadline. The marker is drawn only while the page time is less than `until`.
    G.clickMove = { x: 1000, y: 800, until: now - 0.01 };
    render();
    expect(G.clickMove).toBeNull();
    expect(rec().calls.some((c) => c.strokeStyle === "#9fe870" && c.op === "stroke")).toBe(false);
  });

  it("marks the names: a remote player out of party and PvP shows 👥, a simulated one nothing, PvP ⚔️", () => {
    enter("quenloth", 1000, 800);
    centre();
    // Each figure stands 10 px below the one before, so the expected list follows depth and
    // doesn't rely on tie order.
    bots.push(bot(-1, "Sem marca", 1000, 700), bot(-2, "Duelista", 1000, 710, { pvp: true }), bot(-4, "Amigo", 1000, 720));
    // Membership is what gives the simulated player with id -4 the 👥 mark; an otherwise similar
    // one outside the party has none.
    G.partyState = { id: 1, leaderId: 1, members: [{ id: -4, name: "Amigo" }] };
    G.remotePlayers.set(5, remote(5, "Kael", 1000, 730));
    G.remotePlayers.set(6, remote(6, "Ryn", 1000, 740, { pvp: true }));
    // The player's own ⚔️ comes from this switch, while the other figures carry a `pvp` field of
    // their own.
    G.pvpOn = true;
    render();
    expect(texts().filter((t) => t.startsWith("@char"))).toEqual([
      "@char Sem marca",
      "@char ⚔️ Duelista",
      "@char 👥 Amigo",
      "@char 👥 Kael",
      "@char ⚔️ Ryn",
      "@char ⚔️ Aria",
    ]);
  });

  it("puts both gate posts of a closed cage at the middle of its south side", () => {
    enter("coliseu", 1000, 800);
    centre();
    // A closed cage has a gate half-width of 0, so both posts are centred on the same x. The
    // camera's x is 520, which puts that middle at 480 and the posts' left edges at 474.
    G.scenery.cages = [{ x: 800, y: 600, w: 400, h: 300, level: 0, closed: true, label: "ARENA" }];
    render();
    const posts = rec().calls.filter((c) => c.op === "fillRect" && c.fillStyle === "#5a4028");
    const gx = 800 + 200 - G.camX;
    expect(posts.map((c) => c.args[0])).toEqual([gx - 6, gx - 6]);
  });

  it("spreads the river glints over the whole width of the view at zoom 0.6", () => {
    enter("quenloth", 1600, 1440);
    G.camZoom = 0.6;
    centre();
    G.scenery.river = { vertical: false, pos: 1440, width: 168, bridges: [], bridgeHalf: 78 };
    render();
    const glint = rec().calls.findIndex((c) => c.op === "stroke" && c.strokeStyle === "rgba(255,255,255,.38)");
    // drawWater gathers its glints in one path and strokes it once, so the moveTo calls just
    // before that stroke are the glints' starting points, at most 26 of them.
    const start = rec().calls.slice(0, glint).filter((c) => c.op === "moveTo");
    const xs = start.slice(-26).map((c) => Number(c.args[0]));
    // The view is 1600 world px wide at this zoom, so some glint must start beyond the 960 px the
    // canvas measures.
    expect(Math.max(...xs)).toBeGreaterThan(960);
  });

  it("leaves the transform at the backing scale when a pass throws", () => {
    enter("quenloth");
    centre();
    G.drops = [
      {
        // drawDrops reads `x` to test that it is finite, so the error is thrown in the middle of
        // the world layer, with the zoomed transform in force.
        get x(): number {
          throw new Error("registro quebrado");
        },
      } as unknown as Drop,
    ];
    expect(() => render()).toThrow("registro quebrado");
    expect(rec().depth).toBe(0);
    // Canvas and view are the same size here, so the backing scale is the identity. A transform
    // left over from the failed frame would distort whatever is drawn next.
    expect(rec().state().transform).toEqual([1, 0, 0, 1, 0, 0]);
  });

  // Seconds are padded to two digits, so 65 reads 1:05, and a negative time shows as 0:00. The
  // number left appears only in the wave text, not for the gate or the boss.
  it.each([
    ["wave2", 7, 65, "🏰 Ghorrek Umbrith — Onda 2/3 · restam 7 · 1:05"],
    ["gate", 1, 600, "🏰 Ghorrek Umbrith — Destrua o portão! · 10:00"],
    ["boss", 1, -3, "🏰 Ghorrek Umbrith — Derrote o Arcanjo Caído! · 0:00"],
  ])("writes the castle banner for phase %s", (phase, left, secs, text) => {
    expect(ghorrekBannerText(phase, left, secs)).toBe(text);
  });

  it("writes the GM line with the speed only when it is not 1", () => {
    expect(gmLineText(1)).toBe("👑 GM · invencível");
    expect(gmLineText(2.5)).toBe("👑 GM · invencível · 2.5x");
  });
});
