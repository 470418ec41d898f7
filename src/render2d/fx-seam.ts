// The renderer's effect services as the world calls them: floating texts and spark bursts come from
// the renderer's effect makers; the weather of a map stays quiet until the weather code exists.

export { burst, floater } from "./effects";

export function updateWeather(_dt: number): void {}

export function setWeatherForMap(_mapId: string): void {}
