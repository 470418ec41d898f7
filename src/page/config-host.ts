// Configuration of the official server's address, the one place where it is set. A deployment sets
// VITE_ZAVRA2D_OFFICIAL_HOST at build time; without it the reserved name below never resolves, so a
// plain build talks only to the server that served the page.

export const DEFAULT_OFFICIAL_HOST = "https://zavra2d.invalid";

/** The setting as the connection layer reads it: an https address without trailing slashes. */
export function officialHostSetting(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  return (text || DEFAULT_OFFICIAL_HOST).replace(/\/+$/, "");
}

declare global {
  interface Window {
    ZAVRA2D_OFFICIAL_HOST?: string;
  }
}

if (typeof window !== "undefined") {
  window.ZAVRA2D_OFFICIAL_HOST = officialHostSetting(import.meta.env?.VITE_ZAVRA2D_OFFICIAL_HOST);
}
