// The drawing gallery, a development page built with the game but never linked from it: it draws
// the figures its query names with frozen clocks and a seeded source of chance, so two loads give
// the same pixels. Without a query it lists its sections.

import { freezeClocks } from "../state/clock";
import { hashStr, seededRng, setRandomSource } from "../state/util";
import { GALLERY_SECTIONS, type GalleryFacts } from "./gallery-sections";

interface GalleryState {
  ready: boolean;
  results: Record<string, GalleryFacts>;
  errors: string[];
}

declare global {
  interface Window {
    gallery: GalleryState;
  }
}

const state: GalleryState = { ready: false, results: {}, errors: [] };
window.gallery = state;

function showIndex(root: HTMLElement): void {
  const nav = document.createElement("nav");
  nav.id = "galleryIndex";
  for (const s of GALLERY_SECTIONS) {
    for (const ex of s.examples) {
      const a = document.createElement("a");
      a.href = `?${s.key}=${encodeURIComponent(ex)}`;
      a.textContent = `${s.title}: ${ex}`;
      nav.appendChild(a);
    }
  }
  root.appendChild(nav);
}

async function run(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const t = Number(query.get("t") ?? "12.5");
  freezeClocks(Number.isFinite(t) ? t : 12.5);
  setRandomSource(seededRng(hashStr(location.search)));
  const root = document.getElementById("gallery") ?? document.body;
  const chosen = GALLERY_SECTIONS.filter((s) => query.has(s.key));
  if (!chosen.length) showIndex(root);
  for (const s of chosen) {
    const host = document.createElement("section");
    host.dataset.section = s.key;
    const title = document.createElement("h2");
    title.textContent = `${s.title} · ${query.get(s.key)}`;
    host.appendChild(title);
    root.appendChild(host);
    try {
      state.results[s.key] = await s.render(query.get(s.key) ?? "", host, query);
    } catch (err) {
      state.errors.push(`${s.key}: ${err instanceof Error ? err.message : String(err)}`);
      console.error(err);
    }
  }
  state.ready = true;
  document.body.dataset.ready = "1";
}

void run();
