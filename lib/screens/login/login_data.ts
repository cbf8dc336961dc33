import { startData, startedData } from "../../data_start";
import type { AppUser } from "../../models/app_user";
import { sharedBoxStore } from "../../platform/box_store";
import { usersOfBox } from "../../services/store/users";

/**
 * What the login reads and writes. It may be drawn before the data layer has started: the users are
 * then read straight from their box, and whatever writes or leaves the login waits for the start.
 */
export const LoginData = {
  async users(): Promise<AppUser[]> {
    const data = startedData();
    if (data) return data.getUsers();
    return (await usersOfBox(await (await sharedBoxStore()).openBox("users"))) ?? (await startData()).getUsers();
  },

  async updateUserPin(id: string, pin: string): Promise<void> {
    await (await startData()).updateUserPin(id, pin);
  },

  async ensureUsersSeeded(): Promise<boolean> {
    return (await startData()).ensureUsersSeeded();
  },

  /** True while a hybrid tablet without users still waits for the server to say who they are. */
  get awaitingStoreUsers(): boolean {
    return startedData()?.awaitingStoreUsers ?? false;
  },

  /** Resolves once the screens past the login can work with the store's data; throws when it could not open. */
  async ready(): Promise<void> {
    // The start-up logs a data layer that failed to open and goes on; reading through it says whether it did.
    await (await startData()).getUsers();
  },

  /** Calls `listener` after every pull that brought users, from the start of the data layer on. */
  onUsersPulled(listener: () => void): () => void {
    let stop: (() => void) | null = null;
    let ended = false;
    void startData().then(
      (data) => {
        if (!ended) stop = data.onPulled(["users"], listener);
      },
      () => undefined,
    );
    return () => {
      ended = true;
      stop?.();
    };
  },
};
