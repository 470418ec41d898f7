// What the simulated players' driver and behaviour call of progression, fights, duels, PvP status
// and the ambient chat, in one place.

export { botAmbientChat } from "./chat";
export { updateDuel } from "./duels";
export { botAmbientFights, botFarFightTick, botFightTick, botFleeTick, botStartFight } from "./fights";
export { botCheckReset, botEquipIfBetter, botRewardKill } from "./progress";
export { pvpDecayTick } from "./pvp-marks";
