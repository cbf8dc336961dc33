import { CartItem } from "./models/cart_item";
import { DataService } from "./services/data_service";
import { FolderBackup } from "./services/backup/folder_backup";
import { ServerClient } from "./services/server/client";

declare global {
  interface Window {
    korvessaTest?: {
      DataService: typeof DataService;
      FolderBackup: typeof FolderBackup;
      CartItem: typeof CartItem;
      ServerClient: typeof ServerClient;
    };
  }
}

/** Lets browser tests and benchmarks set up data through the app's own data layer. Built only in the e2e mode. */
export function exposeTestHooks(): void {
  window.korvessaTest = { DataService, FolderBackup, CartItem, ServerClient };
}
