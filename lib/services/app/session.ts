import type { AppUser } from "../../models/app_user";

/** Who is signed in while the application runs; nobody at start and after logout. */
export class AppSession {
  static user: AppUser | null = null;

  static get isAdmin(): boolean {
    return AppSession.user?.isAdmin ?? false;
  }
}
