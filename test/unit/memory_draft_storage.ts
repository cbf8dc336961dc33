import type { DraftStorage } from "../../lib/platform/draft_storage";

/** Draft storage in memory, with the map it keeps, for tests that look at what was kept. */
export function memoryDraftStorage(): { kept: Map<string, string>; storage: DraftStorage } {
  const kept = new Map<string, string>();
  return {
    kept,
    storage: {
      read: (key) => kept.get(key) ?? null,
      write: (key, text) => void kept.set(key, text),
      remove: (key) => void kept.delete(key),
    },
  };
}
