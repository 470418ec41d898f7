// The character selection of the sign-in screen: the account line with its plan, the welcome or
// gift banner, the character cards with "Jogar" and "Excluir", and the creation block with its class
// picker. Names and numbers from the server are shown as plain text.

import { authError, failText } from "./auth-error";
import { api } from "./api";
import { epochSec } from "../state/clock";
import { CLASSES, type ClassId, isClassId } from "../state/content/classes";
import { $ } from "../state/dom";
import { isRecord } from "../state/rules/read";
import { fmtDateTime } from "../state/rules/vip";
import { applyVipInfo, isVip, VIP, vipRemainingText } from "../state/rules/vip-live";
import { G } from "../state/store";
import { html, type RawHtml, setHtml } from "../state/html";
import { DIALOGS } from "../state/dialogs";

export const EMPTY_LIST_TEXT = "Nenhum personagem ainda. Crie o primeiro abaixo!";
export const EVOLVES_TEXT = " Evolui no nível 150.";

/** A card of the list, as the server's `characters` reply gives it, cleaned. */
export interface CharCard {
  id: number;
  name: string;
  cls: ClassId;
  level: number;
  resets: number;
  mresets: number;
}

/**
 * "Jogar" enters through this hook: page start-up installs it, so the character list never loads
 * the game itself and the sign-in screen stays light.
 */
export const charSelectHooks = { enterGame: (_id: number): Promise<void> => Promise.resolve() };

/** The class id chosen for the next character. */
export const charSelectState = { selectedClass: "kv" as ClassId, cards: [] as CharCard[], listSeq: 0 };

async function call(action: string, body?: unknown): Promise<Record<string, unknown>> {
  const r: unknown = body === undefined ? await api(action as never) : await api(action as never, body as never);
  return isRecord(r) ? (r as Record<string, unknown>) : {};
}

const count = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0);

/** Cleans one list entry; an entry without a positive id, or of a class the game does not know, is left out. */
export function cleanCard(raw: unknown): CharCard | null {
  if (!isRecord(raw)) return null;
  const id = raw.id;
  if (typeof id !== "number" || !Number.isInteger(id) || id <= 0) return null;
  if (!isClassId(raw.class)) return null;
  const name = typeof raw.name === "string" ? raw.name.slice(0, 40) : "";
  return { id, name, cls: raw.class, level: count(raw.level), resets: count(raw.resets), mresets: count(raw.mresets) };
}

export function cardMarkup(c: CharCard): RawHtml {
  const def = CLASSES[c.cls];
  const meta = def.name + " · Nível " + c.level + " · " + c.resets + " RR · " + c.mresets + " MR";
  return html`<div class="charCard"><b>${def.icon} ${c.name}</b><div class="meta">${meta}</div><div class="cardButtons"><button type="button" class="primary" data-play="${c.id}">Jogar</button><button type="button" class="small" data-del="${c.id}">Excluir</button></div></div>`;
}

export function listMarkup(cards: readonly CharCard[]): RawHtml {
  if (cards.length === 0) return html`<p class="hint">${EMPTY_LIST_TEXT}</p>`;
  return html`${cards.map(cardMarkup)}`;
}

/** The banner while the welcome bonus lies ahead, else the one-time VIP gift notice, else none. */
export function bannerMarkup(welcomeUntil: number, gift: boolean, nowSec: number): RawHtml | null {
  if (welcomeUntil > nowSec) {
    return html`🎁 <b>Bônus de boas-vindas ativo até ${fmtDateTime(welcomeUntil)}:</b> 👑 VIP Gold (reset no nível 350, Master Reset com 45 RR) e todo personagem criado nesse período nasce com <b>+500 pontos</b> para distribuir e um <b>conjunto raro temporário completo</b> já equipado (arma, escudo, armadura e asa/capa +9) — o conjunto some ao expirar, os 500 pontos ficam.`;
  }
  if (gift) {
    return html`🎁 <b>Presente da v16:</b> sua conta ganhou <b>2 dias de VIP Gold</b> (reset no nível 350, Master Reset com 45 RR). Personagens novos criados nesses 2 dias também ganham +500 pontos e o conjunto raro temporário completo.`;
  }
  return null;
}

export function accountLine(account: string): string {
  return account + (isVip() ? " · 👑 VIP Gold (" + vipRemainingText() + ")" : " · Free");
}

export function showLoginForm(): void {
  $("loginForm")?.classList.remove("hidden");
  $("charSelect")?.classList.add("hidden");
}

function showBanner(): void {
  const el = $("welcomeBanner");
  const markup = bannerMarkup(VIP.welcomeUntil, VIP.pendingVipGift, epochSec());
  // The gift is announced once, whichever banner shows.
  VIP.pendingVipGift = false;
  if (!el) return;
  if (markup) setHtml(el, markup);
  el.classList.toggle("hidden", !markup);
}

/** Shows the selection and loads the list; a later call wins over an earlier one still on its way. */
export async function showCharacters(): Promise<void> {
  $("loginForm")?.classList.add("hidden");
  $("charSelect")?.classList.remove("hidden");
  const nameEl = $("accountName");
  if (nameEl) nameEl.textContent = G.account ?? "";
  const seq = ++charSelectState.listSeq;
  let reply: Record<string, unknown>;
  try {
    reply = await call("characters");
  } catch (e) {
    if (seq === charSelectState.listSeq) authError(failText(e));
    return;
  }
  if (seq !== charSelectState.listSeq) return;
  applyVipInfo(reply);
  if (nameEl) nameEl.textContent = accountLine(G.account ?? "");
  showBanner();
  const list = Array.isArray(reply.characters) ? reply.characters : [];
  charSelectState.cards = list.map(cleanCard).filter((c): c is CharCard => c !== null);
  setHtml($("charList"), listMarkup(charSelectState.cards));
}

/** "Excluir": asks first; a refusal of the dialog sends nothing. */
export async function deleteCharacter(id: number): Promise<void> {
  const card = charSelectState.cards.find((c) => c.id === id);
  if (!card || !DIALOGS.confirm("Excluir " + card.name + " para sempre?")) return;
  try {
    await call("delete_character", { id });
  } catch (e) {
    authError(failText(e));
    return;
  }
  await showCharacters();
}

export function selectClass(cls: unknown): void {
  if (!isClassId(cls)) return;
  charSelectState.selectedClass = cls;
  if (typeof document !== "undefined") {
    for (const b of document.querySelectorAll<HTMLElement>(".classBtn")) b.classList.toggle("selected", b.dataset.class === cls);
  }
  const desc = $("classDesc");
  if (desc) desc.textContent = CLASSES[cls].desc + EVOLVES_TEXT;
}

let creating = false;

/** "Criar personagem": the trimmed name and the chosen class; a second click while one runs is ignored. */
export async function createCharacter(): Promise<void> {
  if (creating) return;
  creating = true;
  try {
    const field = $<HTMLInputElement>("newCharName");
    const name = (field?.value ?? "").trim();
    let reply: Record<string, unknown>;
    try {
      reply = await call("create_character", { name, class: charSelectState.selectedClass });
    } catch (e) {
      authError(failText(e));
      return;
    }
    applyVipInfo(reply);
    if (field) field.value = "";
    authError("");
    await showCharacters();
  } finally {
    creating = false;
  }
}

/** The card buttons: one delegated listener on the list. */
export function onCharListClick(target: unknown): void {
  const el = (target as Element | null)?.closest?.("[data-play],[data-del]");
  if (!el) return;
  const play = Number(el.getAttribute("data-play"));
  if (Number.isInteger(play) && play > 0) {
    void charSelectHooks.enterGame(play);
    return;
  }
  const del = Number(el.getAttribute("data-del"));
  if (Number.isInteger(del) && del > 0) void deleteCharacter(del);
}

/** Wires the list, the class buttons and the creation button once at start-up. */
export function installCharSelect(): void {
  $("charList")?.addEventListener("click", (e) => onCharListClick(e.target));
  if (typeof document !== "undefined") {
    for (const b of document.querySelectorAll<HTMLElement>(".classBtn")) b.addEventListener("click", () => selectClass(b.dataset.class));
  }
  $("btnCreateChar")?.addEventListener("click", () => void createCharacter());
  selectClass(charSelectState.selectedClass);
}
