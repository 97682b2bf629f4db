// Seeding: a fresh data folder gets the platform settings and the categories once, so the marketplace
// works at first start. Documents that exist are never touched; a category the administration side
// deleted stays deleted on later starts (the seed ran already), and only `npm run admin -- seed` adds it again.
import type { Write } from "../../common/documents/types";
import { toFields } from "../admin/values";
import type { CloudContext } from "../context";
import type { DocumentStore } from "../documents/api";
import { DOWNLOAD_ADDRESS_DOC, FIREBASE_DOWNLOAD_PATTERN } from "../storage/downloadAddress";
import { CATEGORIES, PLATFORM_SETTINGS } from "./data";

const INITIAL_SEED = "initial";

export function seedDocuments(): { path: string; data: Record<string, unknown> }[] {
  return [
    { path: "settings/platform", data: PLATFORM_SETTINGS },
    { path: DOWNLOAD_ADDRESS_DOC, data: { downloadPattern: FIREBASE_DOWNLOAD_PATTERN } },
    ...CATEGORIES.map(({ id, ...category }, index) => ({
      path: `categories/${id}`,
      data: { ...category, active: true, sortOrder: (index + 1) * 10 },
    })),
  ];
}

/** Writes the seed documents that are missing; answers their paths. */
export function seedMissing(documents: DocumentStore): string[] {
  const writes: Write[] = [];
  for (const { path, data } of seedDocuments()) {
    if (documents.getDocument(path)) continue;
    writes.push({ op: "set", path, fields: toFields(data).fields });
  }
  if (writes.length === 0) return [];
  // The check runs inside the commit, so a document written meanwhile is not overwritten.
  documents.commit(writes, (results) => {
    if (results.some((result) => result.before !== null))
      throw new Error("A seed document appeared meanwhile.");
  });
  return writes.map((write) => write.path);
}

export function setupSeed(ctx: CloudContext): void {
  ctx.sql.exec("CREATE TABLE IF NOT EXISTS seed_runs (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)");
  const applied = ctx.sql.prepare("SELECT 1 FROM seed_runs WHERE name = ?").get(INITIAL_SEED);
  if (applied) return;
  seedMissing(ctx.documents);
  ctx.sql.prepare("INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)").run(INITIAL_SEED, ctx.now());
}
