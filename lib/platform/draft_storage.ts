/**
 * Small texts kept on the device across a reload, a crash or a killed tab, written at once
 * (the browser's localStorage). For work in progress only: store data lives in the box store.
 */
export interface DraftStorage {
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
}

export const webDraftStorage: DraftStorage = {
  read: (key) => localStorage.getItem(key),
  write: (key, text) => localStorage.setItem(key, text),
  remove: (key) => localStorage.removeItem(key),
};
