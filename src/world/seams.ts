// The per-frame and map-entry calls of the world events, gathered where map entry, the frame step
// and the presence snapshot look for them: invasions, the banner and the castle event.

export {
  activeInvasion,
  applyInvasionState,
  spawnInvasionShare,
  updateInvasions,
} from "./invasions";
export { handleAnnouncements } from "./announce";
export { updateGhorrekUmbrith } from "./events-run";
