// The combat buttons of the touch layer: the held attack and skill slots, the tap buttons (potions,
// talk, chat), and `syncCombat`, which writes icons, locks and potion counts into them. A button's
// content is written only when it changes and its inner parts ignore touches, so a holding finger
// always keeps the node it touched; a held button is also let go by its touch on the document.

import { equippedSkill, SKILL_BAR_SLOTS, skillUnlocked } from "../state/content/classes";
import { html, setHtml } from "../state/html";
import { G } from "../state/store";
import { pressBasicAttack, pressSkill, releaseSkill, usePotion } from "../world/attacks";
import { worldHooks } from "../world/hooks";
import { interactNpc } from "../world/input-targets";
import { guarded, make } from "./touch-dom";
import { TAP_FEEDBACK_MS } from "./touch-rules";

/** Held buttons by the touch holding them: what lets each one go. */
const held = new Map<number, () => void>();
/** The last content written into each button, by id. */
const written = new Map<string, string>();

/** The command box by its page-level name, so the chat commands' own module answers it. */
function toggleCommandBox(): void {
  const byName = (globalThis as { toggleCommandBox?: unknown }).toggleCommandBox;
  if (typeof byName === "function") byName();
  else worldHooks.toggleCommandBox();
}

function holdStart(el: HTMLElement, press: () => void, release: () => void): void {
  el.addEventListener(
    "touchstart",
    (ev) => {
      ev.preventDefault();
      const t = ev.changedTouches[0];
      if (!t) return;
      el.classList.add("pressed");
      held.set(t.identifier, () => {
        el.classList.remove("pressed");
        guarded(release);
      });
      guarded(press);
    },
    { passive: false },
  );
}

function tap(el: HTMLElement, act: () => void): void {
  el.addEventListener(
    "touchstart",
    (ev) => {
      ev.preventDefault();
      el.classList.add("pressed");
      guarded(act);
      setTimeout(() => el.classList.remove("pressed"), TAP_FEEDBACK_MS);
    },
    { passive: false },
  );
}

/** Lets go of every held button whose touch ended, wherever the finger was lifted. */
function releaseTouches(ev: TouchEvent): void {
  for (let i = 0; i < ev.changedTouches.length; i++) {
    const id = ev.changedTouches[i]?.identifier;
    const letGo = id === undefined ? undefined : held.get(id);
    if (!letGo) continue;
    held.delete(id as number);
    letGo();
  }
}

/** Lets go of everything held (the page lost focus, or a test resets the layer). */
export function releaseAllHeld(): void {
  for (const letGo of [...held.values()]) letGo();
  held.clear();
}

function attackDown(): void {
  G.keys[" "] = true;
  G.mouse.down = true;
  pressBasicAttack();
}

function attackUp(): void {
  G.keys[" "] = false;
  G.mouse.down = false;
}

function button(id: string, text: string, title: string, cls = "tBtn"): HTMLButtonElement {
  return make("button", { type: "button", id, className: cls, title, textContent: text });
}

/** Builds the combat buttons: chat and slots 1 to 4 above; potions, talk and the attack below. */
export function buildCombat(root: HTMLElement): void {
  const box = make("div", { id: "touchBtns" });
  const top = make("div", { className: "tRow" });
  const bottom = make("div", { className: "tRow" });
  const chat = button("tChat", "💬", "Chat e comandos");
  top.append(chat);
  for (let i = 0; i < SKILL_BAR_SLOTS; i++) {
    const b = button("tSkill" + i, String(i + 1), "Skill " + (i + 1), "tBtn tSkill");
    b.dataset.skill = String(i);
    holdStart(b, () => pressSkill(i), () => releaseSkill(i));
    top.append(b);
  }
  const hp = button("tPotHp", "🧪", "Poção HP");
  const mp = button("tPotMp", "🔵", "Poção MP");
  const talk = button("tInteract", "🤚", "Falar com NPC / entrar");
  const atk = button("tAtk", "⚔️", "Atacar (segurar)", "tBtn tAtk");
  bottom.append(hp, mp, talk, atk);
  tap(hp, () => usePotion("hp"));
  tap(mp, () => usePotion("mp"));
  tap(talk, interactNpc);
  tap(chat, toggleCommandBox);
  holdStart(atk, attackDown, attackUp);
  box.append(top, bottom);
  root.append(box);
  const opts = { passive: false } as const;
  document.addEventListener("touchend", releaseTouches, opts);
  document.addEventListener("touchcancel", releaseTouches, opts);
  globalThis.addEventListener?.("blur", releaseAllHeld);
}

/** Writes a button's inner markup only when it differs from what it holds. */
function writeOnce(el: HTMLElement, sig: string, paint: () => void): void {
  if (written.get(el.id) === sig) return;
  written.set(el.id, sig);
  paint();
}

function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

function syncSkill(i: number): void {
  const p = G.P;
  const el = document.getElementById("tSkill" + i);
  if (!p || !el) return;
  const sk = equippedSkill(p.class, p.skillBar, i);
  if (!sk) {
    // A slot emptied since the last refresh shows its number again, not the skill it held.
    writeOnce(el, "", () => {
      el.textContent = String(i + 1);
      el.title = "Skill " + (i + 1);
    });
    el.classList.remove("locked", "cooling");
    return;
  }
  const locked = !skillUnlocked(sk, p);
  const icon = locked ? "🔒" : sk.icon;
  writeOnce(el, icon + "|" + sk.name, () => {
    setHtml(el, html`${icon}<span class="tNum">${i + 1}</span>`);
    el.title = sk.name;
  });
  el.classList.toggle("locked", locked);
  el.classList.remove("cooling");
}

function syncPotion(id: string, icon: string, n: number): void {
  const el = document.getElementById(id);
  if (el) writeOnce(el, String(n), () => setHtml(el, html`${icon}<span class="tNum">${n}</span>`));
}

/** Skill icons, lock state and potion counts into the combat buttons; nothing without a character. */
export function syncCombat(): void {
  const p = G.P;
  if (!p) return;
  for (let i = 0; i < SKILL_BAR_SLOTS; i++) syncSkill(i);
  syncPotion("tPotHp", "🧪", count(p.potions?.hp));
  syncPotion("tPotMp", "🔵", count(p.potions?.mp));
}

