// The target frame above the world (the aimed player or the selected monster with its HP) and the
// character's three automatic switches: attack, loot with its filter, and the HP potion. The
// switches and the view mode are kept in the character's saved settings.

import { mapDef } from "../state/content/maps";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { G } from "../state/store";
import { clamp, fmt } from "../state/util";
import { html, setHtml } from "../state/html";
import { worldHooks } from "./hooks";

/** The last frame written: name, rounded percentage and HP text joined with "|". */
export const targetFrameState = { targetFrameSig: "" };

interface FrameText {
  name: string;
  pct: number;
  hp: string;
}

function frameText(): FrameText {
  const m = G.target && G.target.hp > 0 ? G.target : null;
  const pl = G.targetPlayer;
  if (pl && !m) {
    const frac = Number(pl.hpPct) || 1;
    const pct = clamp(frac * 100, 0, 100);
    return { name: "⚔️ " + pl.name + " · Nv " + pl.level + " (PvP)", pct, hp: Math.round(pct) + "% HP" };
  }
  if (m) {
    const mark = m.boss ? "💀 " : m.golden ? "🌟 " : "";
    const pct = m.maxHp > 0 ? clamp((m.hp / m.maxHp) * 100, 0, 100) : 0;
    return { name: mark + m.name + " · Nv " + m.level, pct, hp: fmt(Math.max(0, m.hp)) + " / " + fmt(m.maxHp) };
  }
  return { name: "", pct: 0, hp: "" };
}

/** Once per frame: writes the page only when the frame's text changed. */
export function updateTargetFrame(): void {
  const t = frameText();
  const sig = t.name + "|" + Math.round(t.pct) + "|" + t.hp;
  if (sig === targetFrameState.targetFrameSig) return;
  targetFrameState.targetFrameSig = sig;
  const frame = $("targetFrame");
  if (!t.name) {
    frame?.classList.add("hidden");
    return;
  }
  frame?.classList.remove("hidden");
  const name = $("targetName");
  if (name) name.textContent = t.name;
  const fill = $("targetHpFill");
  if (fill) fill.style.width = t.pct + "%";
  const hp = $("targetHpText");
  if (hp) hp.textContent = t.hp;
}

/** Replaces the character's saved settings by the current switches and view mode. */
export function persistSettings(): void {
  if (!G.P) return;
  G.P.settings = {
    autoAttack: G.autoAttack,
    autoLoot: G.autoLoot,
    lootFilter: G.lootFilter,
    autoPot: G.autoPot,
    viewMode: G.viewMode,
  };
}

function writeButton(id: string, icon: string, label: string, key: string, on: boolean): void {
  const btn = $(id);
  if (!btn) return;
  const keyHint = key ? html`<span class="key">${key}</span>` : "";
  setHtml(btn, html`<span class="ico">${icon}</span><span class="lbl">${label}</span>${keyHint}`);
  btn.classList.toggle("on", on);
}

function lootLabel(): string {
  if (!G.autoLoot) return "OFF";
  return G.lootFilter === "rare" ? "RAROS" : "ON";
}

/** Rewrites the three switch buttons of the main menu; a missing button is skipped. */
export function updateAutoButtons(): void {
  writeButton("btnAutoAtk", "⚔️", "Auto ataque " + (G.autoAttack ? "ON" : "OFF"), "G", G.autoAttack);
  writeButton("btnAutoLoot", "🧲", "Auto loot " + lootLabel(), "L", G.autoLoot);
  writeButton("btnAutoPot", "🧪", "Poção auto " + (G.autoPot ? "ON" : "OFF"), "", G.autoPot);
}

function saveSwitches(): void {
  persistSettings();
  updateAutoButtons();
}

/** G: automatic hunting on or off (also in a town, with a hint to go hunting). */
export function toggleAutoAttack(): void {
  G.autoAttack = !G.autoAttack;
  const safe = !!mapDef(G.P?.map)?.safe;
  if (G.autoAttack && safe) log("⚔️ Auto ataque ligado — vá para um mapa de caça!", "sys");
  else log("⚔️ Auto ataque " + (G.autoAttack ? "LIGADO: farmando nível e itens." : "desligado."), "sys");
  saveSwitches();
  void worldHooks.saveGame(true);
}

/** L: off → every drop → only the valuable ones → off. */
export function toggleAutoLoot(): void {
  let text: string;
  if (!G.autoLoot) {
    G.autoLoot = true;
    G.lootFilter = "all";
    text = "LIGADO: tudo vai direto para o inventário.";
  } else if (G.lootFilter === "all") {
    G.lootFilter = "rare";
    text = "só raros (joias, excellent e asas).";
  } else {
    G.autoLoot = false;
    text = "desligado.";
  }
  log("🧲 Auto loot " + text, "sys");
  saveSwitches();
  void worldHooks.saveGame(true);
}

/** The automatic HP potion's button; the next save carries the change. */
export function toggleAutoPot(): void {
  G.autoPot = !G.autoPot;
  saveSwitches();
  log("🧪 Poção automática " + (G.autoPot ? "ligada (HP < 35%)" : "desligada") + ".", "sys");
}
