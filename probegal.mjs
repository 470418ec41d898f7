/*
 * Serves an already built site from /tmp/x/dist, opens its gallery page in headless Chromium once
 * per command-line argument, and leaves a screenshot and a shortened state dump for each.
 */
import { chromium } from "playwright-core";
import { execSync, spawn } from "node:child_process";
const exe = execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim();
const srv = spawn("npx", ["vite", "preview", "--outDir", "/tmp/x/dist", "--port", "5198", "--strictPort"], { stdio: "ignore" });
await new Promise((r) => setTimeout(r, 4000));
const b = await chromium.launch({ executablePath: exe, headless: true, args: ["--disable-gpu","--use-gl=swiftshader","--enable-unsafe-swiftshader"] });
for (const k of process.argv.slice(2)) {
  const p = await b.newPage({ viewport: { width: 1280, height: 800 } });
  await p.goto("http://127.0.0.1:5198/gallery.html?gl=" + k);
  // The dump and the screenshot wait for the page's own ready flag, since navigation can finish
  // before it is set.
  await p.waitForFunction(() => window.gallery?.ready, null, { timeout: 60000 });
  console.log(k, JSON.stringify(await p.evaluate(() => window.gallery)).slice(0, 400));
  await p.screenshot({ path: `/tmp/x/gal-${k}.png` });
  await p.close();
}
await b.close();
srv.kill();
