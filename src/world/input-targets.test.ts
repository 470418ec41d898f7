/*
 * Checks the Tab and E keys by calling cycleTarget and interactNpc on a shared game state, then
 * reading back the target, the map and the last system log line. Hooks and the bot list are
 * replaced by spies, so each case decides who may be attacked and which bots are present. Every
 * case starts from a fresh character at a fixed point, and distances follow from the offsets given
 * to monsters, players and NPCs.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Bot, Npc, RemotePlayer } from "../state/types";
import { cycleTarget, interactNpc, NO_NPC_TEXT } from "./input-targets";
import { ordinaryMonster } from "./spawn-make";
import { enterFresh, installNullSurfaces } from "./test-world";
import { BAR_ENTER_TEXT, BAR_EXIT_TEXT } from "./travel";
import { botLookup } from "../state/bot-lookup";
import { worldHooks } from "./hooks";
/**
 * Spying on the object's property works because the targeting code looks up
 * worldHooks.pvpCanAttack at each call.
 */
const pvpCanAttack = vi.spyOn(worldHooks, "pvpCanAttack").mockImplementation(() => false);
const botsHere = vi.spyOn(botLookup, "botsHere").mockImplementation(() => []);
vi.spyOn(worldHooks, "saveGame").mockImplementation(async () => {});
const toggleWindow = vi.spyOn(worldHooks, "toggleWindow").mockImplementation(() => {});


const lastLine = () => paneLines("system").at(-1)?.text;

beforeAll(() => {
  installNullSurfaces();
});

beforeEach(() => {
  enterFresh("kv", "quenloth");
  // With the character at (1000, 1000), a mob made with dx 300 stands exactly 300 px away.
  Object.assign(G.P!, { x: 1000, y: 1000 });
  G.monsters = [];
  G.npcs = [];
  G.remotePlayers = new Map();
  vi.mocked(pvpCanAttack).mockReturnValue(false);
  vi.mocked(botsHere).mockReturnValue([]);
  // Runs last so that calls made during setup are not counted; it wipes recorded calls but keeps
  // the return values set above.
  vi.clearAllMocks();
});

describe("Tab", () => {
  const mob = (name: string, dx: number) => ordinaryMonster(name, 7, 1000 + dx, 1000);

  it("cycles the live monsters within 520 px, nearest first, and wraps", () => {
    const [a, b, c] = [mob("A", 300), mob("B", 100), mob("C", -200)];
    // Longe at 600 px is beyond the 520 limit, and Morto is nearest at 10 px but has no hp, so
    // neither enters the cycle.
    G.monsters = [a, b, c, mob("Longe", 600), { ...mob("Morto", 10), hp: 0 }];
    const picks: string[] = [];
    for (let i = 0; i < 4; i++) {
      cycleTarget();
      picks.push(G.target!.name);
    }
    expect(picks).toEqual(["B", "C", "A", "B"]);
    expect(lastLine()).toBe("🎯 Alvo: B (Nv 7)");
  });

  it("with no monster or foe in reach it clears the target", () => {
    G.target = mob("Longe", 900);
    G.monsters = [G.target];
    cycleTarget();
    expect(G.target).toBeNull();
  });

  it("goes through the attackable players first (remote ones first), then back to monsters", () => {
    vi.mocked(pvpCanAttack).mockImplementation((p) => (p?.id ?? 0) !== 3);
    // The position sits in cx and cy; measured from x and y at 0, R1 would be about 1414 px away
    // and miss the 620 px reach.
    const r = (id: number, dx: number) => ({ id, name: "R" + id, level: 40, x: 0, y: 0, cx: 1000 + dx, cy: 1000 }) as unknown as RemotePlayer;
    G.remotePlayers.set(1, r(1, 500));
    G.remotePlayers.set(3, r(3, 10));
    G.remotePlayers.set(4, r(4, 700));
    vi.mocked(botsHere).mockReturnValue([{ id: -2, name: "Bot", level: 9, x: 1010, y: 1000 } as Bot]);
    G.monsters = [mob("M", 50)];
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      cycleTarget();
      seen.push(G.targetPlayer?.name ?? G.target!.name);
    }
    expect(seen).toEqual(["R1", "Bot", "M"]);
    expect(paneLines("system").map((l) => l.text)).toContain("🎯 Alvo PvP: Bot (Nv 9)");
    // M is now a live target with no player aimed at, so the foes are skipped and the one-monster
    // list wraps onto itself.
    cycleTarget();
    expect(G.target?.name).toBe("M");
  });
});

describe("E", () => {
  const npc = (name: string, x: number, y: number): Npc =>
    ({ name, title: "Guarda", icon: "🛡️", x, y, lines: ["Um.", "Dois."], talk: 1 }) as unknown as Npc;

  it("talks to the first NPC within 150 px: its current line, then its window", () => {
    // Outro is closer at 50 px, but list order decides, so Perto at 100 px wins; Longe at 200 px
    // is out of reach.
    G.npcs = [npc("Longe", 1200, 1000), npc("Perto", 1100, 1000), npc("Outro", 1050, 1000)];
    interactNpc();
    expect(lastLine()).toBe("🛡️ Perto (Guarda): “Dois.”");
    expect(vi.mocked(toggleWindow).mock.calls[0][0]).toBe("npcWin");
  });

  it("says so when no NPC is near", () => {
    G.npcs = [npc("Longe", 1200, 1000)];
    interactNpc();
    expect(lastLine()).toBe(NO_NPC_TEXT);
    expect(toggleWindow).not.toHaveBeenCalled();
  });

  it("uses the bar's doors before any NPC", () => {
    enterFresh("kv", "veyholm");
    Object.assign(G.P!, { x: 980, y: 1100 });
    interactNpc();
    expect([G.P!.map, lastLine()]).toEqual(["bar", BAR_ENTER_TEXT]);
    Object.assign(G.P!, { x: 700, y: 1000 });
    interactNpc();
    expect([G.P!.map, lastLine()]).toEqual(["veyholm", BAR_EXIT_TEXT]);
  });
});
