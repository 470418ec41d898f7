/*
 * Runs the save import against stubbed globals standing in for the local layer and the alert box,
 * with `reload` passed in so no page is reloaded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { hasLocalLayer, IMPORTED_TEXT, importSave } from "./touch-save";

const file = (text: string) => new Blob([text], { type: "application/json" });

// Stubs must not outlive their test: the first case needs the layer absent, and the last row needs
// no import function.
afterEach(() => vi.unstubAllGlobals());

describe("the offline save import", () => {
  it("is offered only where the local layer answers the game's actions", () => {
    expect(hasLocalLayer()).toBe(false);
    vi.stubGlobal("ELDRA2D_LOCAL_API", () => ({ ok: true }));
    expect(hasLocalLayer()).toBe(true);
  });

  it("hands the file's text to the layer, says so and reloads", async () => {
    const alert = vi.fn();
    const take = vi.fn();
    const reload = vi.fn();
    vi.stubGlobal("alert", alert);
    vi.stubGlobal("ELDRA2D_IMPORT_SAVE", take);
    expect(await importSave(file('{"a":1}'), reload)).toBe(true);
    expect(take).toHaveBeenCalledWith('{"a":1}');
    expect(alert.mock.calls).toEqual([[IMPORTED_TEXT]]);
    expect(reload).toHaveBeenCalledOnce();
  });

  // A rejected promise and a direct throw reach the same catch, because the call is awaited inside
  // the try; a thrown non-Error is shown as its string.
  it.each([
    ["a layer that refuses the text", () => Promise.reject(new Error("formato inválido")), "Não consegui importar: formato inválido"],
    ["a layer that throws a bare text", () => { throw "quebrado"; }, "Não consegui importar: quebrado"],
    ["no import in the layer", undefined, "Não consegui importar: importação indisponível"],
  ])("reports %s and reloads nothing", async (_name, take, said) => {
    const alert = vi.fn();
    const reload = vi.fn();
    vi.stubGlobal("alert", alert);
    // Without a stub, `importSave` raises its own error, which gives the third row's message.
    if (take) vi.stubGlobal("ELDRA2D_IMPORT_SAVE", take);
    expect(await importSave(file("{}"), reload)).toBe(false);
    expect(alert.mock.calls).toEqual([[said]]);
    expect(reload).not.toHaveBeenCalled();
  });
});
