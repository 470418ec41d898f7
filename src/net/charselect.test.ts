/*
 * Runs the character selection against a fake api and a fake sign-in page, so each case reads real
 * markup, real messages and the exact calls sent. A test sets a reply per action in
 * `fakeApi.handlers`, calls the exported function or clicks, then checks the page elements,
 * `charSelectState` and `VIP`. All of these are shared module state, so the outer `beforeEach`
 * must rebuild the page and reset the store, plan, api and dialog answers before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApi, refusal } from "./auth-fake-api";
import { type FakeSignInPage, installSignInPage, markupTarget } from "./auth-fake-page";
import { epochSec } from "../state/clock";
import { resetVipState, VIP } from "../state/rules/vip-live";
import { G, resetStore } from "../state/store";
import { DIALOGS } from "../state/dialogs";
import {
  bannerMarkup,
  charSelectHooks,
  charSelectState,
  cleanCard,
  createCharacter,
  EMPTY_LIST_TEXT,
  installCharSelect,
  onCharListClick,
  selectClass,
  showCharacters,
} from "./charselect";

// Vitest hoists this above the imports, so charselect's own `./api` import gets the fake module.
// The test imports the same module, which is why handlers set here answer the code under test.
vi.mock("./api", () => import("./auth-fake-api"));

let page: FakeSignInPage;
let asked: string[];
let accept: boolean;

/**
 * Raw form as the server sends it, with `class` where the cleaned card has `cls`. The overrides
 * are spread last, so `id: undefined` really removes the default 7.
 */
const card = (over: Record<string, unknown> = {}) => ({ id: 7, name: "Brenna", class: "mk", level: 12, resets: 2, mresets: 1, ...over });

beforeEach(() => {
  resetStore();
  resetVipState();
  fakeApi.reset();
  page = installSignInPage();
  asked = [];
  accept = true;
  // Reads `accept` at the time of the question, so a test can still switch the answer to cancel
  // after this setup has run.
  DIALOGS.confirm = (q) => {
    asked.push(q);
    return accept;
  };
  G.account = "Aldren";
  // The module outlives each test, so cards left by an earlier one would let a delete find them.
  // `listSeq` may keep counting, since loads only compare it for equality.
  charSelectState.cards = [];
});

afterEach(() => page.remove());

describe("character list", () => {
  it("an empty list shows only the hint", async () => {
    fakeApi.handlers.characters = () => ({ characters: [] });
    await showCharacters();
    expect(page.els.charList.innerHTML).toBe(`<p class="hint">${EMPTY_LIST_TEXT}</p>`);
  });

  it("a card shows icon and name in bold, the class line and the two buttons; names stay text", async () => {
    fakeApi.handlers.characters = () => ({ characters: [card({ name: "<img onerror=x>" })] });
    await showCharacters();
    const h = page.els.charList.innerHTML;
    // The list is written as HTML, so this proves the name was escaped and did not become an
    // element.
    expect(h).toContain("<b>🔮 &lt;img onerror=x&gt;</b>");
    expect(h).toContain('<div class="meta">Meskaran · Nível 12 · 2 RR · 1 MR</div>');
    expect(h).toContain('class="primary" data-play="7">Jogar</button>');
    expect(h).toContain('class="small" data-del="7">Excluir</button>');
    expect(h).not.toContain("<img");
  });

  it.each([
    ["an unknown class", card({ class: "xx" })],
    ["a missing id", card({ id: undefined })],
    ["a negative id", card({ id: -2 })],
    ["not a record", "Brenna"],
  ])("leaves out %s", (_case, raw) => {
    expect(cleanCard(raw)).toBeNull();
  });

  it("odd numbers are shown as whole non-negative counts", () => {
    // 12.7 is floored to 12, -3 is raised to 0, and "9" gives 0 because a string is not converted.
    expect(cleanCard(card({ level: 12.7, resets: -3, mresets: "9" }))).toMatchObject({ level: 12, resets: 0, mresets: 0 });
  });

  it("a failing list load keeps the previous cards and writes the message", async () => {
    fakeApi.handlers.characters = () => ({ characters: [card()] });
    await showCharacters();
    const before = page.els.charList.innerHTML;
    // The second load rejects, and the catch returns before the list is written, so the first
    // markup must survive unchanged.
    fakeApi.handlers.characters = refusal("Sessão expirada. Entre de novo.");
    await showCharacters();
    expect(page.els.charList.innerHTML).toBe(before);
    expect(page.els.authError.textContent).toBe("Sessão expirada. Entre de novo.");
    expect(page.shown("charSelect")).toBe(true);
  });

  it("an older load that answers last does not overwrite a newer one", async () => {
    let releaseOld: (v: unknown) => void = () => {};
    // Holds the first reply open. That load has already taken its `listSeq` number when the second
    // one raises it.
    fakeApi.handlers.characters = () => new Promise((r) => (releaseOld = r));
    const older = showCharacters();
    fakeApi.handlers.characters = () => ({ characters: [card({ name: "Nova" })] });
    await showCharacters();
    // Released last and empty: without the sequence check, the hint text would replace "Nova".
    releaseOld({ characters: [] });
    await older;
    expect(page.els.charList.innerHTML).toContain("Nova");
  });

  it.each([
    [0, "Aldren · Free"],
    [4_000_000_000, "Aldren · 👑 VIP Gold ("],
  ])("the account line with VIP until %d reads %s", async (until, text) => {
    fakeApi.handlers.characters = () => ({ characters: [], vipUntil: until });
    await showCharacters();
    // Only the start is compared, because the remaining time after the bracket depends on the
    // clock.
    expect(page.els.accountName.textContent.startsWith(text)).toBe(true);
  });
});

describe("banner", () => {
  it("the VIP gift shows once: reopening the list hides it", async () => {
    fakeApi.handlers.characters = () => ({ characters: [], vipGift: true });
    await showCharacters();
    expect(page.shown("welcomeBanner")).toBe(true);
    expect(page.els.welcomeBanner.innerHTML).toContain("<b>Presente da v16:</b>");
    // This reply carries no gift flag, so a banner could only come from a `pendingVipGift` that
    // the first showing failed to clear.
    fakeApi.handlers.characters = () => ({ characters: [] });
    await showCharacters();
    expect(page.shown("welcomeBanner")).toBe(false);
    expect(VIP.pendingVipGift).toBe(false);
  });

  it("the welcome bonus wins over the gift while it lies ahead, and the gift is cleared anyway", async () => {
    fakeApi.handlers.characters = () => ({ characters: [], vipGift: true, welcomeUntil: epochSec() + 3600 });
    await showCharacters();
    const h = page.els.welcomeBanner.innerHTML;
    // The date is matched by shape alone, since the end time is an hour from whenever the test
    // runs.
    expect(h).toMatch(/^🎁 <b>Bônus de boas-vindas ativo até \d\d\/\d\d\/\d{4} \d\d:\d\d:<\/b> 👑 VIP Gold/);
    expect(h).toContain("<b>+500 pontos</b>");
    expect(h).toContain("<b>conjunto raro temporário completo</b>");
    expect(VIP.pendingVipGift).toBe(false);
  });

  it("a bonus that ended shows no banner", () => {
    // 100 > 200 is false and there is no gift, so neither banner applies.
    expect(bannerMarkup(100, false, 200)).toBeNull();
  });
});

describe("cards' buttons", () => {
  // Runs after the outer setup. Card 7 must be loaded because a delete looks its id up in the
  // list, and the calls are emptied so that this load is not counted in the tests.
  beforeEach(async () => {
    fakeApi.handlers.characters = () => ({ characters: [card()] });
    await showCharacters();
    fakeApi.calls = [];
  });

  it("Jogar enters the game with the card's id", () => {
    const enterGame = vi.fn(async (_id: number) => {});
    charSelectHooks.enterGame = enterGame;
    onCharListClick(markupTarget({ "data-play": "7" }));
    expect(enterGame).toHaveBeenCalledWith(7);
  });

  it("cancelling the delete confirmation sends nothing", async () => {
    accept = false;
    onCharListClick(markupTarget({ "data-del": "7" }));
    await Promise.resolve();
    expect(asked).toEqual(["Excluir Brenna para sempre?"]);
    expect(fakeApi.calls).toEqual([]);
  });

  it("an accepted delete sends the id and reloads the list", async () => {
    fakeApi.handlers.delete_character = () => ({});
    onCharListClick(markupTarget({ "data-del": "7" }));
    // The click handler drops the delete's promise, so the test has to poll. The order shows that
    // the reload follows the delete.
    await vi.waitFor(() => expect(fakeApi.actions()).toEqual(["delete_character", "characters"]));
    expect(fakeApi.bodyOf("delete_character")).toEqual({ id: 7 });
  });

  it("a refused delete writes the message and keeps the list", async () => {
    fakeApi.handlers.delete_character = refusal("Personagem não é seu.");
    onCharListClick(markupTarget({ "data-del": "7" }));
    await vi.waitFor(() => expect(page.els.authError.textContent).toBe("Personagem não é seu."));
    expect(fakeApi.actions()).toEqual(["delete_character"]);
  });

  it("an id that is no card of the list is ignored", async () => {
    // 99 is a valid id but matches no card, so the delete stops before asking. "abc" becomes NaN
    // and never passes the integer check.
    onCharListClick(markupTarget({ "data-del": "99" }));
    onCharListClick(markupTarget({ "data-play": "abc" }));
    await Promise.resolve();
    expect(asked).toEqual([]);
  });
});

describe("creation", () => {
  it("a class button selects only its class and writes its description", () => {
    installCharSelect();
    page.classButtons[3].click();
    expect(charSelectState.selectedClass).toBe("zn");
    // Selecting toggles every button, so the class chosen at installation must lose its mark as
    // well.
    expect(page.classButtons.map((b) => b.classList.contains("selected"))).toEqual([false, false, false, true, false, false]);
    expect(page.els.classDesc.textContent).toBe("Espada e magia nas duas mãos. FOR e ENE altos, dano híbrido brutal. Evolui no nível 150.");
  });

  it("an unknown class id changes nothing", () => {
    selectClass("ket");
    selectClass("xx");
    expect(charSelectState.selectedClass).toBe("ket");
  });

  it("sends the trimmed name and the chosen class, empties the field and reloads", async () => {
    selectClass("lyss");
    page.els.newCharName.value = "  Mira  ";
    // An old message is planted so that the empty text expected below proves it was cleared.
    page.els.authError.textContent = "velho";
    fakeApi.handlers.create_character = () => ({ welcomeUntil: 55 });
    await createCharacter();
    expect(fakeApi.bodyOf("create_character")).toEqual({ name: "Mira", class: "lyss" });
    expect(page.els.newCharName.value).toBe("");
    expect(page.els.authError.textContent).toBe("");
    expect(VIP.welcomeUntil).toBe(55);
    expect(fakeApi.actions()).toEqual(["create_character", "characters"]);
  });

  it("a refused name keeps what was typed and shows the server's text", async () => {
    // The page only trims the name and leaves its length to the server, so "X" is sent, and the
    // refusal returns before the field is emptied or the list reloaded.
    page.els.newCharName.value = "X";
    fakeApi.handlers.create_character = refusal("Nome deve ter 3 a 16 caracteres.");
    await createCharacter();
    expect(page.els.newCharName.value).toBe("X");
    expect(page.els.authError.textContent).toBe("Nome deve ter 3 a 16 caracteres.");
    expect(fakeApi.actions()).toEqual(["create_character"]);
  });
});
