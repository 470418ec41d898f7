// Save export and import on the login box, offered only where the offline local layer answers the
// game's actions on the device (it keeps accounts and saves there, so a player carries them by file).

import { make } from "./touch-dom";

export const SAVE_FILE_NAME = "eldra2d-save.json";
export const EXPORTED_TEXT = "Save copiado! Cole num arquivo .json para guardar/levar a outro aparelho.";
export const IMPORTED_TEXT = "Save importado! Faça login.";
export const IMPORT_FAILED_TEXT = "Não consegui importar: ";
export const EXPORT_FAILED_TEXT = "Não consegui exportar: ";
export const LOCAL_HINT_TEXT = "Primeira vez? Crie uma conta local — fica só neste celular, sem internet.";

interface LocalLayer {
  ELDRA2D_LOCAL_API?: unknown;
  ELDRA2D_EXPORT_SAVE?: unknown;
  ELDRA2D_IMPORT_SAVE?: unknown;
}

const layer = (): LocalLayer => globalThis as LocalLayer;

export function hasLocalLayer(): boolean {
  return typeof layer().ELDRA2D_LOCAL_API === "function";
}

function say(text: string): void {
  if (typeof globalThis.alert === "function") globalThis.alert(text);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function download(text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const a = make("a", { href: url, download: SAVE_FILE_NAME });
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** The device's save on the clipboard, or as a file when the clipboard refuses. */
export async function exportSave(): Promise<void> {
  const fn = layer().ELDRA2D_EXPORT_SAVE;
  if (typeof fn !== "function") return;
  const text = String(await fn());
  try {
    await navigator.clipboard.writeText(text);
    say(EXPORTED_TEXT);
  } catch {
    download(text);
  }
}

/** Hands a chosen file's text to the local layer, then reloads so the player signs in again. */
export async function importSave(file: Blob, reload: () => void = () => location.reload()): Promise<boolean> {
  try {
    const fn = layer().ELDRA2D_IMPORT_SAVE;
    if (typeof fn !== "function") throw new Error("importação indisponível");
    await fn(await file.text());
  } catch (e) {
    say(IMPORT_FAILED_TEXT + errorText(e));
    return false;
  }
  say(IMPORTED_TEXT);
  reload();
  return true;
}

/** Adds the save row to the login box, with a hidden chooser of JSON files. */
export function buildSaveRow(): void {
  const box = document.getElementById("authBox");
  if (!hasLocalLayer() || !box || document.getElementById("saveRow")) return;
  const row = make("div", { id: "saveRow" });
  const out = make("button", { type: "button", id: "btnExportSave", textContent: "⬇ Exportar save" });
  const inp = make("button", { type: "button", id: "btnImportSave", textContent: "⬆ Importar save" });
  const file = make("input", { type: "file", id: "importSaveFile", accept: ".json,application/json", hidden: true });
  row.append(out, inp, file);
  box.append(row);
  out.addEventListener("click", () => void exportSave().catch((e) => say(EXPORT_FAILED_TEXT + errorText(e))));
  inp.addEventListener("click", () => file.click());
  file.addEventListener("change", () => {
    const chosen = file.files?.[0];
    file.value = "";
    if (chosen) void importSave(chosen);
  });
  const hint = document.getElementById("authHint");
  if (hint) hint.textContent = LOCAL_HINT_TEXT;
}
