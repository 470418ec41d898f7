// The renderer's effect services as the world calls them: floating texts, spark bursts and the
// weather of the current map, from the renderer's own modules.

export { burst, floater } from "./effects";
export { setWeatherForMap, updateWeather } from "./weather";
