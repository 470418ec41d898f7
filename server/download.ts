// The Android package download: answered from the file the server's setting names, as an
// attachment, and a plain JSON not-found when the setting is empty or the file is missing. The
// sign-in screen first reads whether there is one (and its size) and hides its download choice if not.

import { createReadStream, statSync } from "node:fs";
import type { FastifyReply } from "fastify";

/** The address the sign-in screen links to. */
export const APK_PATH = "/download/ZAVRA2D.apk";
export const APK_TYPE = "application/vnd.android.package-archive";
/** Whether the package is offered, always answered, so asking never shows as a failed request. */
export const APK_INFO_PATH = "/download/info.json";

export function apkInfo(file: string | null): { ok: true; available: boolean; bytes: number | null } {
  const bytes = apkSize(file);
  return { ok: true, available: bytes !== null, bytes };
}

/** The size of the packaged file, or null when there is no regular file there. */
export function apkSize(file: string | null): number | null {
  if (!file) return null;
  try {
    const st = statSync(file);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}

/** Sends the package; false (nothing sent) when there is none. */
export function sendApk(reply: FastifyReply, file: string | null): boolean {
  const size = apkSize(file);
  if (size === null || !file) return false;
  reply
    .code(200)
    .header("Content-Type", APK_TYPE)
    .header("Content-Length", String(size))
    .header("Content-Disposition", 'attachment; filename="ZAVRA2D.apk"')
    .header("Cache-Control", "no-cache")
    .header("X-Content-Type-Options", "nosniff");
  // A HEAD request runs this too; the server drops the body and keeps the headers.
  reply.send(createReadStream(file));
  return true;
}
