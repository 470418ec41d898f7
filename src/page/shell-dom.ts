// The app shell pages' window as their logic sees it: storage, clock, timers, the address and the
// card's message, detail and button. Every text is written as text, never as markup.

import type { ShellPage, ShellStorage } from "../net/shell-pages";

function storageOrNull(): ShellStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

export function shellPage(): ShellPage {
  const button = document.getElementById("btnRetry");
  return {
    storage: storageOrNull(),
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    replace: (url) => location.replace(url),
    setMessage: (text) => setText("msg", text),
    setDetail: (text) => setText("detail", text),
    showButton: (shown) => {
      if (button) button.hidden = !shown;
    },
    onButton: (fn) => button?.addEventListener("click", () => fn()),
  };
}
