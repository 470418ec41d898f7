// Benchmarks of the 2D renderer core, run in headless Chromium on the built gallery page: the
// ground of the largest map (time and peak memory) and the sprite blitter's cost per cached copy
// against a raw redraw.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, mb, runGalleryBench } from "./gallery-kit.mjs";

const GROUND_TARGET_MS = 300;
const PROFILE = mkdtempSync(join(tmpdir(), "zavra-bench-profile-"));
process.on("exit", () => rmSync(PROFILE, { recursive: true, force: true }));

/** Resident memory of every process started with the given profile folder, in bytes. */
function rssOf(profile) {
  let total = 0;
  for (const pid of readdirSync("/proc").filter((d) => /^\d+$/.test(d))) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(profile)) continue;
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
      if (m) total += Number(m[1]) * 1024;
    } catch {
      // the process ended meanwhile
    }
  }
  return total;
}

async function runIn(context, url, profile) {
  const page = await context.newPage();
  let peak = 0;
  let base = 0;
  const sample = () => {
    const v = rssOf(profile);
    peak = Math.max(peak, v);
    return v;
  };
  await page.goto(url.replace("bench=", "nobench="));
  base = sample();
  const timer = setInterval(sample, 20);
  await page.goto(url);
  await page.waitForFunction(() => window.gallery?.ready, null, { timeout: 120000 });
  clearInterval(timer);
  const state = await page.evaluate(() => window.gallery);
  await page.close();
  if (state.errors.length) throw new Error(state.errors.join("; "));
  return { facts: state.results.bench, rssBase: base, rssPeak: peak };
}

await runGalleryBench(
  "zavra-bench-",
  async ({ base, browser: context }) => {
    const url = `${base}/gallery.html`;
    const e = await runIn(context, `${url}?bench=ground-entry`, PROFILE);
    const f = e.facts.ground;
    const full = await runIn(context, `${url}?bench=ground-full`, PROFILE);
    const ff = full.facts.ground;
    console.log(`ground of the largest map (${f.map}, ${f.w} × ${f.h}), median of ${f.runs} runs:`);
    console.log(`  map entry (half-size image painted straight): ${f.entryMs} ms (worst ${f.entryWorstMs} ms), keeps ${mb(f.keptBytes)}`);
    console.log(`    browser memory ${mb(e.rssBase)} → peak ${mb(e.rssPeak)} (+${mb(e.rssPeak - e.rssBase)})`);
    console.log(`  full-size floor and its copy: ${ff.fullMs} ms (worst ${ff.fullWorstMs} ms), surfaces ${mb(ff.fullPeakBytes)} at the peak`);
    console.log(`    browser memory ${mb(full.rssBase)} → peak ${mb(full.rssPeak)} (+${mb(full.rssPeak - full.rssBase)})`);
    const met = f.entryMs < GROUND_TARGET_MS;
    console.log(`  target under ${GROUND_TARGET_MS} ms: ${met ? "met" : "MISSED"}`);
    const b = (await runIn(context, `${url}?bench=blit`, PROFILE)).facts.blit;
    console.log(`sprite blitter, ${b.calls} calls of a figure of ~100 boxes:`);
    console.log(`  raw drawing ${b.rawUs} µs · cached copy ${b.copyUs} µs · redraw and copy ${b.redrawUs} µs · raw/copy ×${b.rawPerCopy}`);
    return met;
  },
  {
    launch: (exe) =>
      chromium.launchPersistentContext(PROFILE, {
        executablePath: exe,
        headless: true,
        viewport: { width: 1280, height: 800 },
        args: chromiumArgs(["--enable-precise-memory-info"]),
      }),
  },
);
