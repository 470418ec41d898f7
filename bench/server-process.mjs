// Starts a server kit (a TypeScript entry under bench/) as one esbuild bundle in its own process and
// reads the one JSON line it prints: its addresses and whatever else the kit prepared. Every address
// must be on 127.0.0.1.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { build } from "esbuild";

/**
 * Bundles a server entry as `npm start` does, with the save worker beside it (where the server looks
 * for it), into `outdir` (beside node_modules, so the bundle finds the packages it leaves out);
 * returns the bundle's path.
 */
export async function bundleServer(entry, name, outdir, sourcemap = false) {
  await build({
    entryPoints: { [name]: entry, "save-worker": "server/save-worker.ts" },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    outdir,
    outExtension: { ".js": ".mjs" },
    sourcemap,
    logLevel: "warning",
  });
  return `${outdir}/${name}.mjs`;
}

/**
 * `entry` like "bench/server-kit.ts"; `flags` go to node, `args` to the kit. `sourcemap` writes the
 * bundle's map beside it (`outfile` + ".map"), so a CPU profile can name the source lines. The
 * server's save worker is bundled beside the kit, where the server looks for it.
 */
export async function startKitProcess(entry, args = [], flags = [], sourcemap = false) {
  const name = entry.replace(/^.*\//, "").replace(/\.ts$/, "");
  const outfile = await bundleServer(entry, name, "node_modules/.cache/zavra-bench", sourcemap);
  const child = spawn(process.execPath, [...flags, outfile, ...args.map(String)], { stdio: ["pipe", "pipe", "inherit"] });
  const line = await new Promise((resolve, reject) => {
    const rl = createInterface({ input: child.stdout });
    // A kit that logs to its standard output may write log lines before its own.
    const onLine = (l) => {
      if (!l.startsWith('{"game":')) return;
      rl.off("line", onLine);
      resolve(l);
    };
    rl.on("line", onLine);
    child.once("exit", (code) => reject(new Error(`${name} ended (${code})`)));
  });
  const kit = JSON.parse(line);
  for (const url of [kit.game, kit.bare]) if (!url.startsWith("http://127.0.0.1:")) throw new Error(`not local: ${url}`);
  const stop = () =>
    new Promise((resolve) => {
      child.once("exit", resolve);
      child.kill("SIGTERM");
    });
  return { kit, stop, outfile, pid: child.pid };
}
