// Everything about items in one place for the rest of the game: the basics (options, boxes,
// rarities, ids), the sets, the factories, grading and the upgrade of old or outside records.

export * from "./items-base";
export * from "./items-factory";
export * from "./items-grade";
export * from "./items-migrate";
export * from "./items-sets";
