// The ranking (nine orderings, a podium, the player's own place) and the live profile of any
// character with its preview drawn by the game's own character drawer. Rows and profiles come from
// other players: names are cut text, numbers are clamped and worn items go through the item border.

import { drawCharacter } from "../render2d/cached-figures";
import { api, errorMessage, isApiError } from "../net/api";
import { cleanItem } from "../net/mp-clean";
import { NAME_MAX } from "../net/remote-clean";
import { botProfile, botRankingRows, bots } from "../simplayers/seam";
import { CLASSES, classNameOf, isClassId } from "../state/content/classes";
import { companionBonusText } from "../state/content/companions";
import { MASTER_LEVEL_MAX } from "../state/content/progression";
import { runeBonusText, runeDef } from "../state/content/runes";
import { talentSpent } from "../state/content/talents";
import { mapDef } from "../state/content/maps";
import { titleOf } from "../state/content/titles";
import type { RankingReply } from "../state/api";
import { $ } from "../state/dom";
import { html, type RawHtml, raw, setHtml } from "../state/html";
import { log } from "../state/log";
import { myCP } from "../state/rules/derived-live";
import { combatPowerOf } from "../state/rules/power";
import { pkHeroColor, pkHeroTag } from "../state/rules/pvp-status";
import { compareRankRows, RANK_TABS } from "../state/rules/ranking";
import { isRecord } from "../state/rules/read";
import { isVip } from "../state/rules/vip-live";
import { cleanText } from "../state/shown-text";
import { SLOT_NAMES } from "../state/slots";
import { G, withSwapped } from "../state/store";
import type { Item, RankingRow } from "../state/types";
import { finiteOr, fmt } from "../state/util";
import { worldHooks } from "../world/hooks";
import { actButton } from "./actions";
import { itemIconHtml } from "./item-icons";
import { closeWindows, currentWindowSeq, isWindowOpen, windowHeader } from "./windows";

/**
 * Decides both which worn items survive and how they are laid out: cleanProfileState copies just
 * these keys out of a server profile, and renderCharProfile draws one cell per entry in this
 * order. A slot left out here is dropped before drawing, even if the server sent it.
 */
export const PROFILE_SLOTS = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "wings", "ring", "pendant", "mount", "pet"] as const;
export const COUNT_UP_MS = 750;
const MEDALS = ["🥇", "🥈", "🥉"];
const NUM_MAX = 1e15;

/**
 * Accepts a value of unknown type, with 0 as the fallback, then clamps it to ±1e15, so 2e15
 * becomes 1e15. The limit lies below 2^53, where whole numbers are still exact.
 */
const num = (v: unknown): number => Math.max(-NUM_MAX, Math.min(NUM_MAX, finiteOr(v, 0)));
/**
 * The isClassId check comes before the lookup because indexing CLASSES with an unknown id would
 * give undefined and reading `.icon` from it would throw.
 */
const classIcon = (cls: unknown): string => (isClassId(cls) ? CLASSES[cls].icon : "🧙");

/**
 * Fields copied from a server row when they are finite numbers. One that is absent stays absent
 * instead of becoming 0, and later code depends on the difference: withCp computes a missing `cp`,
 * and renderCharProfile falls back to the profile state for a missing `evo`.
 */
const ROW_NUMBERS = ["level", "resets", "mresets", "masterLevel", "evo", "bossKills", "cp", "pkCount", "heroCount", "pkUntil", "heroUntil", "pvpWins", "pvpLosses"] as const;

/** A ranking row or profile from the server, rebuilt from its known fields. */
export function cleanRankRow(raw: unknown): RankingRow | null {
  // The id is the one thing a row cannot do without, since it marks the player's own row and is
  // the argument of the profile click. Zero is refused because ownRow uses it for a character that
  // has no id yet.
  if (!isRecord(raw) || typeof raw.id !== "number" || !Number.isSafeInteger(raw.id) || raw.id === 0) return null;
  // Bad parts are replaced rather than costing the whole row: an empty name becomes "?", an
  // unknown class becomes "kv". The flags need a real `true`, so 1 or "true" counts as false.
  const row: RankingRow = { id: raw.id, name: cleanText(raw.name, NAME_MAX) || "?", class: isClassId(raw.class) ? raw.class : "kv", vip: raw.vip === true, online: raw.online === true };
  // Numeric strings are skipped, not converted: "7" leaves the field unset.
  for (const k of ROW_NUMBERS) if (typeof raw[k] === "number" && Number.isFinite(raw[k])) row[k] = num(raw[k]);
  if (typeof raw.map === "string") row.map = cleanText(raw.map, NAME_MAX);
  // The part names come from the reply too, so keys are cleaned like values. Two keys that clean
  // to the same text collapse into one, and the later value wins.
  if (isRecord(raw.cpParts)) row.cpParts = Object.fromEntries(Object.entries(raw.cpParts).map(([k, v]) => [cleanText(k, 20), num(v)]));
  if (isRecord(raw.state)) row.state = cleanProfileState(raw.state);
  return row;
}

/**
 * Builds a new object instead of editing the received one, so a field not named here never reaches
 * the profile window. `equipment` and `stats` are present even when the input lacks them, as empty
 * objects.
 */
function cleanProfileState(s: Record<string, unknown>): Record<string, unknown> {
  const equipment: Record<string, Item> = {};
  if (isRecord(s.equipment)) {
    for (const slot of PROFILE_SLOTS) {
      // When cleanItem gives nothing back the slot is left out, and slotCell then shows it as
      // "vazio".
      const it = cleanItem(s.equipment[slot]);
      if (it) equipment[slot] = it;
    }
  }
  const stats: Record<string, number> = {};
  // With a stats record present, the five keys are all filled, a missing one through num's
  // fallback of 0.
  if (isRecord(s.stats)) for (const k of ["str", "agi", "vit", "ene", "cmd"]) stats[k] = num(s.stats[k]);
  const out: Record<string, unknown> = { equipment, stats, mounted: s.mounted === true, rune: typeof s.rune === "string" ? cleanText(s.rune, 40) : null };
  if (isRecord(s.talents)) out.talents = Object.fromEntries(Object.entries(s.talents).map(([k, v]) => [cleanText(k, 40), num(v)]));
  // Copied only when sent as numbers, so `pick` in renderCharProfile still sees undefined for the
  // rest and turns it into 0 itself.
  for (const k of ["evoStage", "masterLevel", "bossKills", "pvpWins", "pvpLosses", "pkCount", "heroCount"]) if (typeof s[k] === "number") out[k] = num(s[k]);
  return out;
}

function withCp(r: RankingRow): RankingRow {
  // A finite `cp` is kept as sent. Otherwise it is computed from the nested state if there is one,
  // or from the row's own fields, and returned in a copy so the caller's row stays unchanged.
  if (typeof r.cp === "number" && Number.isFinite(r.cp)) return r;
  return { ...r, cp: combatPowerOf(isRecord(r.state) ? r.state : r, r.class).total };
}

/** The player's own row, built on the device for a ranking without server. */
export function ownRow(): RankingRow | null {
  const p = G.P;
  if (!p) return null;
  return {
    id: G.charId ?? 0,
    name: p.name,
    class: p.class,
    level: p.level,
    resets: finiteOr(p.resets, 0),
    mresets: finiteOr(p.mresets, 0),
    masterLevel: finiteOr(p.masterLevel, 0),
    vip: isVip(),
    bossKills: finiteOr(p.bossKills, 0),
    cp: myCP().total,
    online: true,
    pkCount: finiteOr(p.pkCount, 0),
    heroCount: finiteOr(p.heroCount, 0),
    pkUntil: finiteOr(p.pkUntil, 0),
    heroUntil: finiteOr(p.heroUntil, 0),
    pvpWins: finiteOr(p.pvpWins, 0),
  };
}

/** Loads the ranking after a silent save; one load at a time; a failure ranks the player against the simulated players. */
export async function loadRanking(): Promise<void> {
  // The flag is tested and set before the first await, so a second click during a load returns
  // here and cannot start a parallel request.
  if (G.rankingLoading) return;
  G.rankingLoading = true;
  try {
    // Awaited before the request so that the server has the current character when it answers. The
    // outer try has no catch of its own: it exists so that the flag is cleared however this ends.
    await worldHooks.saveGame(true);
    try {
      const r = await api<RankingReply>("ranking");
      // A reply without an array counts as an empty list, which leaves only the simulated players
      // in the ranking.
      const list: unknown[] = Array.isArray(r.ranking) ? r.ranking : [];
      const rows: RankingRow[] = [];
      for (const raw of list) {
        const row = cleanRankRow(raw);
        if (row) rows.push(row);
      }
      // withCp runs over both sources before storing, because the CP column and the tie-break by
      // combat power need a value in rows that came without one.
      G.rankingRows = [...rows, ...botRankingRows()].map(withCp);
    } catch (e) {
      // A refresh refused for coming too fast (the server paces the ranking) keeps the list it sent last.
      const paced = isApiError(e) && e.status === 429 && G.rankingRows.some((r) => r.id > 0 && r.id !== G.charId);
      // The old list is kept only if it holds a row with a positive id that is not the player's
      // own, the sign that it came from the server. Simulated players have negative ids, so a list
      // made of them and the own row is rebuilt, even on status 429.
      if (!paced) {
        const own = ownRow();
        G.rankingRows = [...(own ? [own] : []), ...botRankingRows()].map(withCp);
      }
      log("🏆 Ranking: " + errorMessage(e), "sys");
    }
  } finally {
    G.rankingLoading = false;
  }
  // The player may have closed the window during the awaits. The new rows are stored either way
  // and show up at the next paint.
  if (isWindowOpen("rankingWin")) renderRankingWin(false);
}

/** The rows best first for the tab: its value, then combat power, then name. */
export function sortedRankRows(rows: readonly RankingRow[], field: string): RankingRow[] {
  // Array sort works in place, so the copy keeps G.rankingRows in its loaded order while tabs are
  // switched.
  return [...rows].sort((a, b) => compareRankRows(a, b, field));
}

/**
 * Starts at 0 and carries the goal in `data-target`, where animateCountUps finds it after the
 * markup is in the page. Without that later call the number would stay at 0.
 */
const countUp = (n: unknown): RawHtml => html`<span class="countUp" data-target="${num(n)}">0</span>`;

function titleHtml(r: RankingRow): RawHtml | "" {
  // The title is derived from resets and master resets, not read from the row. The empty string
  // for "no title" is falsy, so callers can drop the surrounding markup and separator with a plain
  // test.
  const t = titleOf(r.resets, r.mresets);
  return t ? html`<span style="color:${t.color}">${t.icon} ${t.name}</span>` : "";
}

function progressLine(r: RankingRow): string {
  return `${num(r.resets)} RR · ${num(r.mresets)} MR · 🌳 ML ${num(r.masterLevel)} · 💀 ${num(r.bossKills)}`;
}

function podiumCard(r: RankingRow, i: number): RawHtml {
  const t = titleHtml(r);
  // The cards appear one after another, at 0.00, 0.12 and 0.24 s. `data-args` holds the argument
  // list as a JSON array, so even the single id is wrapped in brackets.
  return html`<div class="podiumCard" data-act="showCharProfile" data-args="${JSON.stringify([r.id])}" style="animation-delay:${(i * 0.12).toFixed(2)}s"><div>${MEDALS[i]}</div><div>${r.vip === true ? "👑 " : ""}${classIcon(r.class)} ${r.name}</div>${t ? html`<div>${t}</div>` : ""}<div>⚡ ${countUp(r.cp)} CP</div><div class="hint">Nv ${num(r.level)} · ${progressLine(r)}</div></div>`;
}

function listRow(r: RankingRow, i: number): RawHtml {
  const t = titleHtml(r);
  const tag = pkHeroTag(r);
  const me = r.id === G.charId;
  const cls = "rankRow" + (me ? " me" : "") + (i < 3 ? " top" : "");
  // The delay grows by 0.045 s per row and stops at index 14, which is 0.630 s, so a long list
  // does not keep its lower rows waiting. The index is zero-based: 0 to 2 get medals, 3 reads
  // "4º".
  return html`<div class="${cls}" data-act="showCharProfile" data-args="${JSON.stringify([r.id])}" title="${"Ver " + r.name + " equipado ao vivo"}" style="animation-delay:${(Math.min(i, 14) * 0.045).toFixed(3)}s"><span class="pos">${i < 3 ? MEDALS[i] : i + 1 + "º"}</span> <span>${r.vip === true ? "👑 " : ""}${classIcon(r.class)} <b>${r.name}</b> <small>${t ? html`${t} · ` : ""}${classNameOf(r.class, num(r.evo))}${r.online === true ? " · 🟢 online" : ""}${me ? " · você" : ""}</small></span> <span>Nv ${num(r.level)}</span> <small>${progressLine(r)}${tag ? html` · <span style="color:${pkHeroColor(r)}">${tag}</span>` : ""} · ⚔️ ${num(r.pvpWins)}V</small> <span>⚡ ${countUp(r.cp)}CP</span></div>`;
}

/** Paints the ranking window; `loading` shows the loading line while there are no rows. */
export function renderRankingWin(loading = false): void {
  const el = $("rankingWin");
  if (!el) return;
  const field = G.rankingTab;
  const rows = sortedRankRows(G.rankingRows, field);
  // Searched in the sorted rows, so the place follows the chosen tab. No match gives -1, which the
  // text below shows as "carregando…" instead of a position.
  const at = rows.findIndex((r) => r.id === G.charId);
  // An unknown tab field takes the first tab's label, so `tab.label` can be read without a check.
  const tab = RANK_TABS.find((t) => t.field === field) ?? RANK_TABS[0];
  const tabs = RANK_TABS.map((t) => actButton("setRankingTab", [t.field], t.label, { class: t.field === field ? "on" : null }));
  setHtml(
    el,
    html`${windowHeader("🏆 Ranking — Zavra 2D")}
<p>Seu CP ${countUp(myCP().total)}<br><small>${at >= 0 ? `posição ${at + 1}º em ${tab.label}` : "carregando…"}</small> ${actButton("loadRanking", [], "↻ Atualizar")}</p>
<div class="rankTabs">${tabs}</div>
${loading && rows.length === 0 ? html`<p class="hint">🏆 Contando o poder dos heróis…</p>` : ""}
${rows.length ? html`<div class="podium">${rows.slice(0, 3).map(podiumCard)}</div><div class="rankList">${rows.map(listRow)}</div>` : html`<p class="hint">Nenhum personagem ainda.</p>`}
<p class="hint">Toque/clique num nome para ver o personagem equipado ao vivo e o CP dele. CP = nível/resets/MR/evolução + atributos + equipamentos/asa + montaria/pet + dano/defesa/HP + runa + título + Master Level/talentos. 💀 Bosses conta boss de mapa, invasões, Ghorrek Umbrith e mapas custom mortos a partir da v9.</p>`,
  );
  // Has to follow setHtml, because it looks up the number spans that call has just put in.
  animateCountUps(el);
}

/**
 * The shape of requestAnimationFrame with its return value ignored. Passing null for it turns the
 * animation off.
 */
type Frame = (cb: (t: number) => void) => unknown;

/** Counts every `countUp` number inside `root` up to its target over 750 ms, ease-out cubic. */
export function animateCountUps(root: ParentNode | null, frame: Frame | null = typeof requestAnimationFrame === "function" ? requestAnimationFrame : null, now: () => number = () => performance.now()): void {
  if (!root || typeof root.querySelectorAll !== "function") return;
  const els = Array.from(root.querySelectorAll<HTMLElement>(".countUp"));
  if (!els.length) return;
  // One start time is shared by all the numbers, so small and large ones finish together.
  const start = now();
  const step = () => {
    // Progress runs from 0 to 1 and is capped, so a late frame cannot overshoot. At 375 ms it is
    // 0.5, the factor below is 1 - 0.5³ = 0.875, and a target of 800 shows 700. At 1 the factor is
    // exactly 1, so the last frame shows the rounded target.
    const k = Math.min(1, (now() - start) / COUNT_UP_MS);
    let live = false;
    for (const e of els) {
      // A repaint takes the old spans out of the document. They are skipped, and when none is left
      // `live` stays false and this loop ends instead of running beside the new one.
      if (!e.isConnected) continue;
      const target = finiteOr(Number(e.dataset.target), 0);
      e.textContent = fmt(Math.round(target * (1 - (1 - k) ** 3)));
      live = true;
    }
    if (k < 1 && live && frame) frame(step);
  };
  // Without a frame function the targets are written at once, so the numbers do not stay at 0.
  if (frame) frame(step);
  else for (const e of els) e.textContent = fmt(finiteOr(Number(e.dataset.target), 0));
}

function profileHead(): RawHtml {
  return windowHeader("🧙 Ficha do personagem");
}

/** Opens a character's profile; a late reply for a closed or replaced panel is dropped. */
export async function showCharProfile(id: number): Promise<void> {
  const el = $("profileWin");
  if (!el) return;
  // Negative ids are simulated players, whose profile is built locally without a request. Nothing
  // is awaited here, so no sequence check is needed. An unknown id returns before closeWindows and
  // leaves the open windows as they are.
  if (id < 0) {
    const b = bots().find((x) => x.id === id);
    if (!b) return;
    closeWindows();
    el.classList.remove("hidden");
    renderCharProfile(botProfile(b));
    return;
  }
  closeWindows();
  el.classList.remove("hidden");
  // Read after closeWindows, so that a change made by that call is not mistaken for another window
  // opening later. The number is compared again after the awaits.
  const seq = currentWindowSeq();
  setHtml(el, html`${profileHead()}<p class="hint">Buscando o herói ao vivo…</p>`);
  try {
    // The own profile also comes from the server, so the current state is saved first; otherwise
    // the sheet could show older gear than the player is wearing.
    if (id === G.charId) await worldHooks.saveGame(true);
    const r = await api<Record<string, unknown>>("char_profile&id=" + id);
    if (currentWindowSeq() !== seq) return;
    const pr = cleanRankRow(r.profile);
    // Thrown inside the try on purpose: the catch below shows the message in the panel with the
    // button back to the ranking.
    if (!pr) throw new Error("Personagem não encontrado.");
    renderCharProfile(pr);
  } catch (e) {
    // The same check as after the reply, because a request that fails late must not paint its
    // error over a newer panel.
    if (currentWindowSeq() !== seq) return;
    setHtml(el, html`${profileHead()}<p class="hint">Não consegui abrir a ficha: ${errorMessage(e)}</p>${actButton("openRanking", [], "🏆 Voltar ao ranking")}`);
  }
}

function slotCell(slot: (typeof PROFILE_SLOTS)[number], it: Item | undefined): RawHtml {
  if (!it) return html`<div class="profSlot"><span>·</span> <b>${SLOT_NAMES[slot]}</b> <small>vazio</small></div>`;
  const plus = finiteOr(it.plus, 0);
  const opts = Array.isArray(it.options) ? it.options.length : 0;
  // Mounts and pets show their companion bonus instead of attack and defence. For other slots the
  // option count is added only above zero: attack 10, defence 0 and two options read "ATK 10 · DEF
  // 0 · ✦2".
  const info = slot === "mount" || slot === "pet" ? companionBonusText(it as never) : `ATK ${finiteOr(it.atk, 0)} · DEF ${finiteOr(it.def, 0)}${opts > 0 ? ` · ✦${opts}` : ""}`;
  return html`<div class="profSlot">${raw(itemIconHtml(it, 34))} <b>${it.name}${plus > 0 ? ` +${plus}` : ""}</b> <small>${info}</small></div>`;
}

/** Paints the profile window from a profile. */
export function renderCharProfile(pr: RankingRow | null): void {
  const el = $("profileWin");
  if (!el || !pr) return;
  const st = (isRecord(pr.state) ? pr.state : {}) as Record<string, unknown>;
  const cp = typeof pr.cp === "number" ? pr.cp : combatPowerOf(st, pr.class).total;
  // Chosen separately from the total above. If the reply has `cp` but no `cpParts`, the total is
  // the server's and the parts are computed here, so they need not add up to it.
  const parts = (isRecord(pr.cpParts) ? pr.cpParts : combatPowerOf(st, pr.class).parts) as Record<string, unknown>;
  // The profile's top level wins over its nested state, and a value missing in both becomes 0.
  const pick = (k: string): number => num(typeof pr[k] === "number" ? pr[k] : st[k]);
  const t = titleOf(pr.resets, pr.mresets);
  const rune = runeDef(st.rune);
  const tag = pkHeroTag(pr);
  const stats = (isRecord(st.stats) ? st.stats : {}) as Record<string, unknown>;
  const eq = (isRecord(st.equipment) ? st.equipment : {}) as Record<string, Item>;
  // Cannot go through `pick`, because the state keeps this value under another name, `evoStage`.
  const evo = typeof pr.evo === "number" ? pr.evo : num(st.evoStage);
  // A map id that mapDef does not know is shown as it was received.
  const state = pr.online === true ? `🟢 online agora${typeof pr.map === "string" && pr.map ? " em " + (mapDef(pr.map)?.name ?? pr.map) : ""}` : "⚪ offline (último save)";
  // Offered only for someone else who is online.
  const follow = pr.id !== G.charId && pr.online === true ? actButton("followPlayer", [pr.id], "🧭 Seguir") : "";
  setHtml(
    el,
    html`${windowHeader(html`🧙 ${pr.name} — ao vivo`)}
<canvas id="profileCanvas" width="230" height="250"></canvas>
<p>⚡ ${countUp(cp)} CP · Combat Power</p>
<table class="profTable">
<tr><td>Classe</td><td>${classNameOf(pr.class, evo)}</td></tr>
<tr><td>Plano</td><td>${pr.vip === true ? html`<b style="color:#ffd45a">👑 VIP Gold</b> (reset Nv 350 · MR 45 RR)` : "Free (reset Nv 400 · MR 50 RR)"}</td></tr>
<tr><td>Nível</td><td>${num(pr.level)}</td></tr>
<tr><td>Título</td><td>${t ? html`<span style="color:${t.color}">${t.icon} ${t.name}</span>` : "—"}</td></tr>
<tr><td>Resets / Master Reset</td><td>${num(pr.resets)} RR · ${num(pr.mresets)} MR</td></tr>
<tr><td>🌳 Master Level</td><td>${pick("masterLevel")} / ${MASTER_LEVEL_MAX} · <small>${talentSpent(st.talents)} pontos de talento investidos</small></td></tr>
<tr><td>Runa</td><td>${rune ? html`<span style="color:${rune.color}">${rune.icon} ${rune.name}</span> ${runeBonusText(rune)}` : "—"}</td></tr>
<tr><td>💀 Bosses mortos</td><td>${fmt(pick("bossKills"))}</td></tr>
<tr><td>⚔️ PvP / PK / Hero</td><td>${fmt(pick("pvpWins"))} vitórias · ${fmt(pick("pvpLosses"))} derrotas · 💀 PK ${fmt(pick("pkCount"))} · 🛡️ Hero ${fmt(pick("heroCount"))}${tag ? html` · <b style="color:${pkHeroColor(pr)}">${tag}</b> agora` : ""}</td></tr>
<tr><td>Estado</td><td>${state}</td></tr>
<tr><td>Atributos</td><td>FOR ${fmt(num(stats.str))} · AGI ${fmt(num(stats.agi))} · VIT ${fmt(num(stats.vit))} · ENE ${fmt(num(stats.ene))} · CMD ${fmt(num(stats.cmd))}</td></tr>
</table>
<p class="hint">CP: progressão ${fmt(num(parts.progress))} · atributos ${fmt(num(parts.attributes))} · equipamentos ${fmt(num(parts.gear))} · montaria/pet ${fmt(num(parts.companion))} · combate ${fmt(num(parts.derived))} · runa ${fmt(num(parts.rune))} · título ${fmt(num(parts.title))} · master/talentos ${fmt(num(parts.master))}.</p>
<p>${actButton("openRanking", [], "🏆 Ranking")} ${follow}</p>
<h4>Equipado agora</h4>
<div class="profSlots">${PROFILE_SLOTS.map((s) => slotCell(s, eq[s]))}</div>`,
  );
  // Both calls need the new markup in place: this one looks for the number spans, the next finds
  // the canvas by its id.
  animateCountUps(el);
  drawProfilePreview(pr);
}

type Ctx2D = CanvasRenderingContext2D;
type Drawer = typeof drawCharacter;

/** Draws the character into the profile canvas; the game's `ctx` and camera always come back. */
export function drawProfilePreview(pr: RankingRow, draw: Drawer = drawCharacter): void {
  const canvas = $("profileCanvas") as HTMLCanvasElement | null;
  const c = canvas && typeof canvas.getContext === "function" ? (canvas.getContext("2d") as Ctx2D | null) : null;
  // Without a canvas or 2D context the profile simply stays without a picture.
  if (!canvas || !c) return;
  const w = canvas.width;
  const h = canvas.height;
  const g = c.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, "#2b2350");
  g.addColorStop(1, "#141126");
  c.fillStyle = g;
  c.fillRect(0, 0, w, h);
  // The faint disc under the figure is drawn between save and restore, or its 0.16 alpha would
  // carry over to the character. On the 230 × 250 canvas its centre is (115, 216).
  c.save();
  c.globalAlpha = 0.16;
  c.fillStyle = "#ffd45a";
  c.beginPath();
  c.ellipse(w / 2, h - 34, 82, 20, 0, 0, Math.PI * 2);
  c.fill();
  c.restore();
  const st = (isRecord(pr.state) ? pr.state : {}) as Record<string, unknown>;
  // The character drawer paints to the `ctx` and camera held in the shared state, so they are
  // swapped for the length of this callback. With the 230 × 250 canvas the camera is (-115, -208).
  // The drawing must stay synchronous: a later draw would hit the game's own context.
  withSwapped({ ctx: c, camX: -w / 2, camY: -(h - 42) }, () => {
    c.save();
    try {
      // Scaling comes first, so the shift after it is enlarged too: -16 and -18 become -18.88 and
      // -21.24 canvas pixels. Swapping the two lines would move the figure.
      c.scale(1.18, 1.18);
      c.translate(-16, -18);
      const t = titleOf(pr.resets, pr.mresets);
      // The zero animation values and `moving: false` ask for a standing pose, facing down.
      draw(0, 0, String(pr.class), (isRecord(st.equipment) ? st.equipment : {}) as never, 1, pr.name, num(pr.level), false, null, {
        dir: "down",
        moving: false,
        anim: 0,
        atkAnim: 0,
        mounted: st.mounted === true,
        turnX: 0,
        rune: typeof st.rune === "string" ? st.rune : null,
        vip: pr.vip === true,
        title: t ? { name: t.name, icon: t.icon, color: t.color } : null,
      });
    } catch {
      // the sheet stays valid without the picture
    } finally {
      // Runs after a failed draw as well, so the scale and shift do not stay on the context.
      c.restore();
    }
  });
}
