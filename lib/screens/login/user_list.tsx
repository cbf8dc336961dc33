/*
 * Draws the login's user list from what it is given and hands a tapped user to the caller, keeping
 * no state of its own. Its classes come from login_classes, which the plain first paint shares, so
 * a change to the elements or their order here needs the same change in paintUserList.
 */
import type { AppUser } from "../../models/app_user";
import { plain } from "../common/plain_classes";
import { PLAIN_ICON_PATHS } from "../common/plain_icons";
import { PlainIcon } from "../common/plain_parts";
import { NameText } from "../common/name_text";
import { LOGIN_CLASSES, roleChipClass } from "./login_classes";

/** Who may log in, one big button each; drawn plainly first at start-up (user_list_paint), the same. */
export function UserList({ users, notice, onChoose }: { users: AppUser[]; notice: string | null; onChoose: (user: AppUser) => void }) {
  // The notice and the "No users yet." line have no counterpart in the plain paint. Buttons are
  // keyed by user id, so a list read again after a sync keeps the button of each user still in it,
  // even when a name or role changed.
  return (
    <div className={LOGIN_CLASSES.stack}>
      <PlainIcon path={PLAIN_ICON_PATHS.storefront} className={LOGIN_CLASSES.brandIcon} />
      <h1 className={plain.heading}>Korvessa</h1>
      <p className={LOGIN_CLASSES.question}>Who is logging in?</p>
      {notice && (
        <p role="alert" className={`${plain.text} ${plain.refused} ${plain.centred}`}>
          {notice}
        </p>
      )}
      {users.length === 0 ? (
        <p className={`${plain.text} ${plain.secondary}`}>No users yet.</p>
      ) : (
        users.map((user) => (
          <button key={user.id} type="button" className={LOGIN_CLASSES.user} onClick={() => onChoose(user)}>
            <PlainIcon path={PLAIN_ICON_PATHS.person} className={plain.buttonIcon} />
            <span className={LOGIN_CLASSES.userName}>
              <NameText>{user.name}</NameText>
            </span>
            <span className={roleChipClass(user.role)}>{user.role}</span>
          </button>
        ))
      )}
    </div>
  );
}
