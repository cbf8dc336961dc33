import type { AppUser } from "../../models/app_user";

export type CashierStamp = { cashier?: string; cashier_id?: string };

/** Who is signed in while the application runs; nobody at start and after logout. */
export class AppSession {
  static user: AppUser | null = null;

  static get isAdmin(): boolean {
    return AppSession.user?.isAdmin ?? false;
  }

  /** Who is making a record, kept on sales and payments so each cashier's takings can be told apart. */
  static get cashierStamp(): CashierStamp {
    const user = AppSession.user;
    return user === null ? {} : { cashier: user.name, cashier_id: user.id };
  }
}
