// Keeps the machine busy for a while, to check that the test suite holds on a loaded machine.
//
//   node scripts/cpu-load.mjs [--workers 4] [--seconds 900] [-- command args...]
//
// Starts `workers` CPU-bound processes. With a command after `--`, runs it meanwhile and stops the
// load when it ends (exiting with the command's status); without one, stops after `seconds`. Each
// worker also stops by itself once the time is up, so none outlives a parent that was killed.
import { spawn } from "node:child_process";

function parse(argv) {
  const opts = { workers: 4, seconds: 900, command: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--") {
      opts.command = argv.slice(i + 1);
      break;
    }
    const value = Number(argv[i + 1]);
    if ((a === "--workers" || a === "--seconds") && Number.isFinite(value) && value > 0) {
      opts[a.slice(2)] = a === "--workers" ? Math.min(64, Math.floor(value)) : value;
      i++;
    } else {
      console.error(`Unknown option or bad value: ${a}`);
      process.exit(2);
    }
  }
  return opts;
}

const opts = parse(process.argv.slice(2));
const endAt = Date.now() + opts.seconds * 1000;
// Spins until the deadline; checks the clock only every million steps to stay CPU-bound.
const WORKER = `const end = ${endAt}; let x = 0; while (Date.now() < end) { for (let i = 0; i < 1e6; i++) x = (x * 1103515245 + 12345) % 2147483648; }`;

const workers = Array.from({ length: opts.workers }, () => spawn(process.execPath, ["-e", WORKER], { stdio: "ignore" }));
console.log(`cpu-load: ${workers.length} busy processes for at most ${opts.seconds} s (pids ${workers.map((w) => w.pid).join(", ")})`);

function stopLoad() {
  for (const w of workers) if (w.exitCode === null && w.signalCode === null) w.kill("SIGTERM");
}

process.on("exit", stopLoad);
for (const sig of ["SIGINT", "SIGTERM"]) {
  process.on(sig, () => {
    stopLoad();
    process.exit(130);
  });
}

if (opts.command.length > 0) {
  const t0 = Date.now();
  const child = spawn(opts.command[0], opts.command.slice(1), { stdio: "inherit" });
  child.on("exit", (code, signal) => {
    stopLoad();
    console.log(`cpu-load: command ended after ${((Date.now() - t0) / 1000).toFixed(1)} s (${signal ?? "exit code " + code})`);
    process.exit(code ?? 1);
  });
} else {
  setTimeout(() => {
    stopLoad();
    console.log("cpu-load: time is up, load stopped");
  }, opts.seconds * 1000).unref();
  // Stays alive while the workers run; exits when the last one stops.
  let left = workers.length;
  for (const w of workers) w.on("exit", () => --left === 0 && process.exit(0));
}
