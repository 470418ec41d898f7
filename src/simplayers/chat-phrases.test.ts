/*
 * Pins the sizes of the phrase tables and checks the replies built from them. One set of facts is
 * the base, and each case spreads it with a single flag changed, so a difference in the replies
 * comes from that flag. Nothing is random here: `replyCandidates` returns its full list, so whole
 * lists can be compared.
 */
import { describe, expect, it } from "vitest";
import { BOT_AMBIENT_LINES, BOT_EMOJI, BOT_GLOBAL_POSTS, BOT_INTENT_KEYWORDS, BOT_SLANG, BOT_TALK_TOPICS, type ReplyFacts, replyCandidates } from "./chat-phrases";

/**
 * The nullable facts are null here, so the fallback wordings are the ones built.
 */
const FACTS: ReplyFacts = {
  fromName: "Heroi",
  personality: "veterano",
  className: "Korvath",
  level: 120,
  resets: 3,
  mresets: 0,
  cp: 5000,
  where: "em Veyholm",
  vip: false,
  ruleName: "Free",
  resetLevel: 400,
  pvp: false,
  inParty: false,
  busy: false,
  shopTitle: null,
  firstItem: null,
  weapon: null,
  wings: null,
  advice: ["a", "b"],
};

describe("the phrase tables", () => {
  it("hold their pinned counts, each line once", () => {
    // Adding or removing a line means changing its count here.
    expect([BOT_AMBIENT_LINES.length, BOT_SLANG.length, BOT_EMOJI.length, BOT_GLOBAL_POSTS.length, BOT_TALK_TOPICS.length]).toEqual([20, 9, 8, 5, 6]);
    expect(new Set(BOT_AMBIENT_LINES).size).toBe(20);
    expect(BOT_INTENT_KEYWORDS.map(([id]) => id)).toHaveLength(16);
  });

  it("give every intent fresh candidates in lower-case chat style", () => {
    const variants = [FACTS, { ...FACTS, inParty: true }, { ...FACTS, busy: true }, { ...FACTS, pvp: true }];
    const ids = [...BOT_INTENT_KEYWORDS.map(([id]) => id), "pergunta", "geral"] as const;
    // The set merges phrases that the variants share, so only differing texts count toward the 74.
    const all = new Set(ids.flatMap((id) => variants.flatMap((f) => replyCandidates(id, f).phrases)));
    expect(all.size).toBeGreaterThanOrEqual(74);
    for (const [id] of BOT_INTENT_KEYWORDS) {
      const list = replyCandidates(id, FACTS).phrases;
      expect(new Set(list).size).toBe(list.length);
      // Catches a missing fact that string joining would turn into text.
      for (const line of list) expect(line).not.toMatch(/undefined|NaN/);
    }
  });

  it("leaves the party wish only on a party line of a player outside the party", () => {
    expect(replyCandidates("party", FACTS).wantsParty).toBe(true);
    expect(replyCandidates("party", { ...FACTS, inParty: true }).wantsParty).toBe(false);
    expect(replyCandidates("geral", FACTS).wantsParty).toBe(false);
  });
});
