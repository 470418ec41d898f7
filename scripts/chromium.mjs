// Finds the machine's Chromium for the browser tests and benchmarks; on a fresh Debian machine,
// installs Debian's chromium and the colour emoji font when running as root, else says what to do.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function onPath(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  const p = r.status === 0 ? r.stdout.trim() : "";
  return p && existsSync(p) ? p : "";
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : "";
  for (const name of CANDIDATES) {
    const p = onPath(name);
    if (p) return p;
  }
  return "";
}

function isRoot() {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

function hasPackage(name) {
  return spawnSync("dpkg", ["-s", name], { stdio: "ignore" }).status === 0;
}

function aptInstall(pkgs) {
  console.log(`Instalando pacotes do Debian: ${pkgs.join(", ")} …`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", ...pkgs], { stdio: "inherit", env });
}

/** Returns the Chromium path, installing it where possible; exits with a clear message otherwise. */
export function ensureChromium() {
  let path = findChromium();
  const canApt = isRoot() && onPath("apt-get") !== "";
  const missing = [];
  if (!path) missing.push("chromium");
  if (onPath("dpkg") && !hasPackage("fonts-noto-color-emoji")) missing.push("fonts-noto-color-emoji");
  if (missing.length && canApt) {
    try {
      aptInstall(missing);
    } catch (e) {
      console.error(`apt-get falhou: ${e.message}`);
    }
    path = findChromium();
  }
  if (!path) {
    console.error(
      "Chromium not found. Install it (Debian: `sudo apt-get install chromium fonts-noto-color-emoji`) " +
        "or set CHROMIUM_PATH to the browser's full path, then run the tests again.",
    );
    process.exit(2);
  }
  return path;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
