/*
 * Checks the tooltip and label markup built for items, where the tooltip lands, and how it opens,
 * moves and closes. The markup tests build an item from a plain base, render it to a string, and
 * reduce that string either to the lines a reader sees or to its list of tag names. The showing
 * tests run against a fake page and fake timers, with a small bag and one worn item placed in the
 * shared `G.P`. That state, the UI state and the clocks outlive a single test, so each group that
 * changes them restores them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freezeClocks, resetClocks } from "../state/clock";
import { makeMount, makePet, makeWings, WING_FORM } from "../state/content/companions";
import { makeBox } from "../state/content/items-factory";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { type FakePage, installFakePage } from "./hud-fake-page";
import { itemLabel, itemTooltip, moveTip, onTipClick, showTip, tipPlacement } from "./item-tooltip";
import { hideTip, resetUiState, TIP_HIDE_MS, uiState } from "./ui-state";

/**
 * Overrides are spread last, so they win over the defaults. The base has no plus, no attack, no
 * options and requirement 1, so lines about those appear only when a test asks for them.
 */
const item = (over: Partial<Item> = {}): Item => ({
  id: "t",
  name: "Elmo de Teste",
  slot: "helm",
  tier: 4,
  plus: 0,
  atk: 0,
  def: 20,
  options: [],
  color: "#8a93a3",
  req: 1,
  price: 12345,
  ...over,
});

/**
 * The keys must match the alternatives in the last pattern of `textOf`. An entity matched there
 * but absent here would come out as the word "undefined".
 */
const ENTITIES: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#39;": "'", "&#96;": "`" };
/** What a reader sees: the markup's text with line breaks at every block. */
const textOf = (markup: string): string[] =>
  markup
    .replace(/<svg[\s\S]*?<\/svg>/g, "")
    .replace(/<(div|br)[^>]*>/g, "\n")
    .replace(/<[^>]+>/g, "")
    .replace(/&(amp|lt|gt|quot|#39|#96);/g, (e) => ENTITIES[e])
    .split("\n")
    .filter((l) => l.length > 0);
/**
 * Lists opening tags in order, including those inside an icon's svg. Closing tags don't match, and
 * neither does escaped markup, because its "<" is written as an entity.
 */
const tagsOf = (markup: string) => [...markup.matchAll(/<([a-z]+)[\s>/]/g)].map((m) => m[1]);

// The cases pin an offset of 16 px right and 12 px below the pointer, relative to the wrapper: 300
// - 100 + 16 = 216 and 200 - 50 + 12 = 162. The far edge keeps a 6 px margin, so left is at most
// 800 - 200 - 6 = 594. The near margin wins when both apply: a 900 px wide tooltip would get -106,
// and ends at 6.
describe("tipPlacement", () => {
  const wrap = { left: 100, top: 50, width: 800, height: 600 };
  it.each([
    ["below right of the pointer", 300, 200, 200, 100, { left: 216, top: 162 }],
    ["pushed back from the right edge", 880, 200, 200, 100, { left: 594, top: 162 }],
    ["pushed back from the bottom edge", 300, 640, 200, 100, { left: 216, top: 494 }],
    ["kept 6 px from the top left", 50, 10, 200, 100, { left: 6, top: 6 }],
    ["unmeasured counts as 260 × 200", 890, 640, 0, 0, { left: 534, top: 394 }],
    ["larger than the wrapper stays at 6", 890, 640, 900, 700, { left: 6, top: 6 }],
  ])("%s", (_, x, y, w, h, want) => {
    expect(tipPlacement(x, y, wrap, w, h)).toEqual(want);
  });
});

describe("itemTooltip", () => {
  afterEach(() => resetClocks());

  it("shows the head, rarity, hint, powered values and value", () => {
    // At +3 the displayed attack goes from 10 to 13 and the defence from 20 to 27, so the tooltip
    // must show powered values and not the stored ones.
    const lines = textOf(itemTooltip(item({ plus: 3, atk: 10 })));
    expect(lines).toEqual(["Elmo de Teste +3", "◆ Comum", "Elmo · Tier 4", "Ataque: 13", "Defesa: 27", "Valor: 12.345 Ixen"]);
  });

  it("leaves out +0, requirement 1 and a zero attack", () => {
    const lines = textOf(itemTooltip(item()));
    expect(lines[0]).toBe("Elmo de Teste");
    expect(lines.join("|")).not.toMatch(/\+0|Requer|Ataque/);
    expect(textOf(itemTooltip(item({ req: 300 })))).toContain("Elmo · Tier 4 · Requer nível 300");
  });

  it("names set, options, Ancient and the full-options tag", () => {
    const opts = ["Dano +4%", "Vida +8%", "a", "b", "c", "d"];
    const lines = textOf(itemTooltip(item({ set: "royal", ancient: true, options: opts })));
    expect(lines[0]).toBe("Elmo de Teste FULL 6 OPTS ◆ ANCIENT");
    expect(lines).toContain("Elmo · Tier 4 · Set Royal");
    expect(lines).toContain("✦ Dano +4%");
    expect(lines.filter((l) => l.startsWith("✦ "))).toHaveLength(6);
    expect(lines).toContain("Bônus de set (2/3/4/5 peças): dano/defesa/HP crescentes");
    expect(lines.some((l) => l.startsWith("◆ Ancient: +18% ATK/DEF da peça"))).toBe(true);
  });

  it("gives a temporary item its expiry line and no sale value", () => {
    // The expiry is set 2 × 86400 + 3600 seconds after the frozen time, which gives exactly "2d
    // 1h". The pattern accepts any digits for the calendar date and hour, so only the remaining
    // time is pinned.
    freezeClocks(0, 1_767_225_600);
    const lines = textOf(itemTooltip(item({ temp: true, tempUntil: 1_767_225_600 + 2 * 86400 + 3600 })));
    expect(lines[0]).toBe("Elmo de Teste ⏳ TEMPORÁRIO");
    expect(lines[2]).toMatch(/^⏳ Conjunto de boas-vindas: expira em \d\d\/\d\d\/\d{4} \d\d:\d\d \(restam 2d 1h\)\. Não vende, não negocia e some ao expirar\.$/);
    expect(lines.at(-1)).toBe("Item temporário — sem valor de venda");
    expect(lines.join("|")).not.toContain("Valor:");
  });

  it.each([
    [3, "tier 9-11, 2-3 opções"],
    [5, "tier 12-14, 3-5 opções"],
    [undefined, "tier 5-7, 1-2 opções"],
    ["<b>3</b>", "tier 5-7, 1-2 opções"],
  ])("a box of level %s says %s", (boxLevel, says) => {
    // `boxLevel` comes after the spread, so the undefined case really removes the level that
    // `makeBox` set. Undefined and markup text must both give the same fallback line; the 3 inside
    // the tags is not read as level 3.
    const lines = textOf(itemTooltip({ ...makeBox(1), boxLevel: boxLevel as number }));
    expect(lines).toContain("Clique no inventário para abrir: item excellent " + says + ".");
  });

  it("says the cape of the three capes and the own form of every other known wing", () => {
    // Walking the keys of `WING_FORM` means a type added there is tested too, and fails if it has
    // no form line. The type is passed as the message so a failure names it.
    for (const type of Object.keys(WING_FORM)) {
      const line = textOf(itemTooltip(makeWings("ghl", type))).find((l) => l.startsWith("🧥") || l.startsWith("🪽"));
      const cape = type === "darkness" || type === "lord" || type === "emperor";
      expect(line, type).toMatch(cape ? /^🧥 Capa de Ghaldrin · tecido ondulando com emblema$/ : /^🪽 Forma própria · \S/);
    }
    const unknown = textOf(itemTooltip({ ...makeWings("kv"), wingType: "nenhuma" }));
    expect(unknown.some((l) => l.startsWith("🧥") || l.startsWith("🪽"))).toBe(false);
  });

  it("gives a mount or pet its bonus and source", () => {
    const mount = textOf(itemTooltip(makeMount("wolf")));
    expect(mount).toContain("🐺 Velocidade +34% montado · ATK 55 · DEF 45 · CP +3.200");
    expect(mount).toContain("Fonte: Shopping / boss");
    expect(textOf(itemTooltip(makePet("owlet")))).toContain("Fonte: Shopping / Quenloth");
  });
});

describe("itemLabel", () => {
  it.each([
    [item(), "Elmo de Teste Comum"],
    [item({ plus: 7, options: ["a"] }), "Elmo de Teste +7 ✦1 Raro"],
    [item({ options: ["a", "b", "c", "d", "e", "f"], ancient: true, temp: true }), "Elmo de Teste ✦6 ◆ ANCIENT ⏳ temporário Mega Exclusivo"],
  ])("label %#", (it, text) => {
    expect(textOf(itemLabel(it)).join("")).toBe(text);
  });

  it("has the icon at 26 px, the option badge class and the rarity tag", () => {
    const html = itemLabel(item({ options: ["a", "b", "c", "d", "e", "f"] }));
    expect(html).toMatch(/^<span class="itemLbl"><span class="itemIcon rar-mega"[^>]*><svg aria-hidden="true" focusable="false" width="26"/);
    expect(html).toContain('<span class="excFull">✦6</span>');
    expect(itemLabel(item({ options: ["a"] }))).toContain('<span class="exc">✦1</span>');
    expect(html).toContain('<span class="rarTag" style="color:#ffd700;border-color:#ffd700">Mega Exclusivo</span>');
  });
});

describe("an item with markup in its texts", () => {
  // Numeric fields hold strings too, cast past the type checker, since item data may not match its
  // type at run time. The tests expect such numbers to show as 0 or to be left out.
  const hostile = item({
    name: '<img src=x onerror="alert(1)">Elmo<script>alert(2)</script>',
    options: ['<b onclick="alert(3)">Dano</b> +4%', "<svg onload=alert(4)>"],
    color: 'red"><img src=x onerror=alert(5)>',
    plus: "<i>9</i>" as unknown as number,
    price: "<u>1</u>" as unknown as number,
    req: "<s>300</s>" as unknown as number,
    tier: "<q>" as unknown as number,
    slot: "<em>helm</em>",
  });
  // The comparison only works if both items produce the same structure. This one therefore also
  // has two options and no plus, and a slot and tier that must lead to the same icon tags.
  const benign = item({ name: "Elmo", options: ["Dano +4%", "Vida"], slot: "relic", tier: 0 });

  it("shows its texts as text in the tooltip and adds no element", () => {
    const html = itemTooltip(hostile);
    // Equal tag lists show that no element came from the item's texts, whatever tags the tooltip
    // itself uses.
    expect(tagsOf(html)).toEqual(tagsOf(itemTooltip(benign)));
    const lines = textOf(html);
    expect(lines[0]).toBe('<img src=x onerror="alert(1)">Elmo<script>alert(2)</script>');
    expect(lines).toContain('✦ <b onclick="alert(3)">Dano</b> +4%');
    expect(lines).toContain("<em>helm</em> · Tier 0");
    expect(lines.at(-1)).toBe("Valor: 0 Ixen");
  });

  it("shows its texts as text in the label and adds no element", () => {
    const html = itemLabel(hostile);
    expect(tagsOf(html)).toEqual(tagsOf(itemLabel(benign)));
    expect(textOf(html).join("")).toBe('<img src=x onerror="alert(1)">Elmo<script>alert(2)</script> ✦2 Épico');
  });
});

describe("showTip", () => {
  let page: FakePage;
  const worn = item({ name: "Botas Gastas", slot: "boots" });
  const bag = [item({ name: "Primeiro" }), item({ name: "Segundo" })];

  // The fake timers go in before any tooltip is shown, so the hide timer is created on the fake
  // clock. The tooltip starts hidden, so a visible one proves that `showTip` opened it.
  beforeEach(() => {
    vi.useFakeTimers();
    page = installFakePage(["tooltip", "gameWrap"]);
    page.els.tooltip.classList.add("hidden");
    Object.assign(page.els.gameWrap, { getBoundingClientRect: () => ({ left: 10, top: 20, width: 800, height: 600 }) });
    G.P = { inventory: bag, equipment: { boots: worn } } as unknown as typeof G.P;
  });

  afterEach(() => {
    G.P = null;
    resetUiState();
    page.remove();
    vi.useRealTimers();
  });

  const tip = () => page.els.tooltip;
  const at = (x: number, y: number) => ({ clientX: x, clientY: y });

  it("shows a bag item with its close button, next to the pointer", () => {
    showTip(at(110, 120), "inv", 1);
    expect(tip().classes.has("hidden")).toBe(false);
    expect(tip().innerHTML).toMatch(/^<button type="button" class="tipClose" aria-label="Fechar" title="Fechar">✕<\/button><div class="tipHead">/);
    expect(textOf(tip().innerHTML)[0]).toBe("✕");
    expect(tip().innerHTML).toContain("Segundo");
    // 110 - 10 + 16 = 116 and 120 - 20 + 12 = 112, using the wrapper's corner at (10, 20).
    expect((tip().style as unknown as Record<string, string>).left).toBe("116px");
    expect((tip().style as unknown as Record<string, string>).top).toBe("112px");
  });

  it("shows a worn item by its slot", () => {
    showTip(at(0, 0), "eq", "boots");
    expect(tip().innerHTML).toContain("Botas Gastas");
  });

  // The bag holds two items, so 2 is just past the end. "length" and "__proto__" do exist on an
  // array or object, so a bare property lookup would find something that is not an item.
  it.each([
    ["inv", 2],
    ["inv", -1],
    ["inv", 0.5],
    ["inv", "length"],
    ["eq", "helm"],
    ["eq", "__proto__"],
    ["eq", 0],
  ] as [string, number | string][])("hides an open tooltip for %s %s, which holds nothing", (kind, idx) => {
    // Opens a valid item first; otherwise the tooltip would be hidden from the start and the check
    // below would prove nothing.
    showTip(at(0, 0), "inv", 0);
    showTip(at(0, 0), kind, idx);
    expect(tip().classes.has("hidden")).toBe(true);
    expect(uiState.tipTimer).toBeNull();
  });

  it("takes a whole-number text position from window markup", () => {
    showTip(at(0, 0), "inv", "0");
    expect(tip().innerHTML).toContain("Primeiro");
  });

  it("keeps one 4 s timer, re-armed by each showing", () => {
    showTip(at(0, 0), "inv", 0);
    vi.advanceTimersByTime(3000);
    // Shown again at 3 s, the tooltip must last until 7 s. Had the first timer survived, it would
    // have hidden the tooltip at 4 s, before the check one millisecond short of the new limit.
    showTip(at(5, 5), "inv", 1);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(TIP_HIDE_MS - 1);
    expect(tip().classes.has("hidden")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(tip().classes.has("hidden")).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("moves only for an event with a pointer position", () => {
    const style = tip().style as unknown as Record<string, string>;
    moveTip(at(400, 300));
    expect([style.left, style.top]).toEqual(["406px", "292px"]);
    moveTip({});
    moveTip(null);
    // One bad coordinate rejects the whole event: the valid 3 must not change the top either.
    moveTip({ clientX: Number.NaN, clientY: 3 });
    expect([style.left, style.top]).toEqual(["406px", "292px"]);
  });

  it("hides on its close button and on nothing else inside it", () => {
    showTip(at(0, 0), "inv", 0);
    const stop = vi.fn();
    // The stub target answers only the ".tipClose" selector, which stands for a click on the
    // button or on something within it.
    const click = (onClose: boolean) =>
      onTipClick({ target: { closest: (s: string) => (onClose && s === ".tipClose" ? {} : null) }, stopPropagation: stop, preventDefault: () => {} } as unknown as Event);
    click(false);
    expect(tip().classes.has("hidden")).toBe(false);
    click(true);
    expect(tip().classes.has("hidden")).toBe(true);
    // Two clicks but one call: a click elsewhere in the tooltip must keep propagating.
    expect(stop).toHaveBeenCalledTimes(1);
    hideTip();
  });
});
