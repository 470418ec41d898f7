// Shared browser-test helpers: one Chromium per test file, pages that record console errors.
import { execSync } from "node:child_process";
import { type Browser, type BrowserContext, type Page, chromium } from "playwright-core";
import { afterAll, inject } from "vitest";

let browser: Browser | null = null;
const contexts: BrowserContext[] = [];

export function baseUrl(): string {
  return inject("baseUrl");
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser || command -v google-chrome", {
    encoding: "utf8",
    shell: "/bin/sh",
  }).trim();
}

export async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--use-gl=swiftshader",
        "--enable-unsafe-swiftshader",
      ],
    });
  }
  return browser;
}

export interface OpenOptions {
  width?: number;
  height?: number;
  touch?: boolean;
  context?: BrowserContext;
  /** Device pixel ratio (1 when absent). */
  scale?: number;
  /** Another browser than the file's own (see `launchOtherBrowser`). */
  browser?: Browser;
}

/** A page with `errors` holding console errors and uncaught exceptions seen so far. */
export type TestPage = Page & { errors: string[] };

export async function newContext(opts: OpenOptions = {}): Promise<BrowserContext> {
  const b = opts.browser ?? (await getBrowser());
  const ctx = await b.newContext({
    viewport: { width: opts.width ?? 1280, height: opts.height ?? 800 },
    hasTouch: opts.touch ?? false,
    isMobile: opts.touch ?? false,
    deviceScaleFactor: opts.scale ?? 1,
  });
  contexts.push(ctx);
  return ctx;
}

/**
 * Runs in the page before its own scripts: records every line the system log is given, in order, as
 * it is written, so that a line the log's cap pushes out later is still read (`logSeen`).
 */
function recordSystemLog(): void {
  const seen: string[] = [];
  Object.defineProperty(globalThis, "__zavraLogSeen", { value: seen });
  const watch = (el: Element) => {
    for (const row of Array.from(el.children)) seen.push(row.textContent ?? "");
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of Array.from(c.addedNodes)) seen.push(n.textContent ?? "");
    }).observe(el, { childList: true });
  };
  const found = () => {
    const el = document.getElementById("systemLog");
    if (el) watch(el);
    return el !== null;
  };
  if (found()) return;
  const wait = new MutationObserver(() => {
    if (found()) wait.disconnect();
  });
  wait.observe(document, { childList: true, subtree: true });
}

export async function openPage(path: string, opts: OpenOptions = {}): Promise<TestPage> {
  const ctx = opts.context ?? (await newContext(opts));
  const page = (await ctx.newPage()) as TestPage;
  await page.addInitScript(recordSystemLog);
  page.errors = [];
  page.on("console", (m) => {
    if (m.type() === "error") page.errors.push(m.text());
  });
  page.on("pageerror", (e) => page.errors.push(String(e)));
  await page.goto(new URL(path, baseUrl()).href);
  return page;
}

const others: Browser[] = [];

/** A second Chromium of this file with extra switches (closed with the file's own). */
export async function launchOtherBrowser(extraArgs: string[]): Promise<Browser> {
  const b = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", ...extraArgs] });
  others.push(b);
  return b;
}

afterAll(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
  for (const b of others.splice(0)) await b.close().catch(() => {});
  if (browser) await browser.close().catch(() => {});
  browser = null;
});

/** A screenshot's pixels: RGBA rows, four bytes a pixel. */
export interface ShotPixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Decodes a PNG screenshot with the page's own image decoder and hands its pixels back. */
export async function shotPixels(page: Page, png: Buffer): Promise<ShotPixels> {
  const r = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const x = c.getContext("2d") as CanvasRenderingContext2D;
    x.drawImage(img, 0, 0);
    const d = x.getImageData(0, 0, c.width, c.height).data;
    let bin = "";
    for (let i = 0; i < d.length; i += 0x8000) bin += String.fromCharCode(...d.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, b64: btoa(bin) };
  }, png.toString("base64"));
  return { width: r.width, height: r.height, data: new Uint8Array(Buffer.from(r.b64, "base64")) };
}

/** A box on the page, its edges in CSS pixels. */
export interface Box {
  l: number;
  t: number;
  r: number;
  b: number;
}

/** Page boxes of the elements that show, by id. */
export function pageBoxes(page: Page, ids: string[]): Promise<Record<string, Box>> {
  return page.evaluate((list) => {
    const out: Record<string, { l: number; t: number; r: number; b: number }> = {};
    for (const id of list) {
      const el = document.getElementById(id);
      const r = el?.getBoundingClientRect();
      if (el && r && r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden") out[id] = { l: r.left, t: r.top, r: r.right, b: r.bottom };
    }
    return out;
  }, ids);
}

/** True when the two boxes share more than a rounding's half pixel each way. */
export const boxesOverlap = (a: Box, b: Box): boolean => a.l < b.r - 0.5 && b.l < a.r - 0.5 && a.t < b.b - 0.5 && b.t < a.b - 0.5;

/** True when the point lies in the box, its edges included. */
export const pointIn = (p: { x: number; y: number }, b: Box): boolean => p.x >= b.l && p.x <= b.r && p.y >= b.t && p.y <= b.b;
