import { useCallback, useEffect, useRef, useState } from "react";
import { AppConfig } from "../../config";
import type { AppUser } from "../../models/app_user";
import { useRoutes } from "../common/routes";
import { useMounted, useNavigator } from "../common/screen_stack";
import { AppLog } from "../../services/app/log";
import { AppSession } from "../../services/app/session";
import { AppVersion } from "../../services/app/version";
import { FirstPinSetup } from "./first_pin_setup";
import { LoginData } from "./login_data";
import { MAX_PIN_DIGITS } from "../common/new_pin";
import { PinDots, PinKeypad } from "../common/pin_keypad";
import { PLAIN_ICON_PATHS } from "../common/plain_icons";
import { PinLayout } from "../common/pin_layout";
import { plain } from "../common/plain_classes";
import { PlainButton, PlainIcon, Spinner } from "../common/plain_parts";
import { usePinWait } from "../common/use_pin_wait";
import { NameText } from "../common/name_text";
import { LOGIN_CLASSES } from "./login_classes";
import css from "./login.module.css";
import { UserList } from "./user_list";
import type { PaintedUserList } from "./user_list_paint";

export const PIN_DAMAGED = "This user's PIN record is damaged. Ask an admin to set a new PIN.";
const USERS_NOT_READ = "Could not load users. Check connection.";
export const USER_REMOVED = "That user was removed on another tablet. Choose your name again.";

/** How often the fetching view looks whether the sync engine's own retries have brought the users. */
const USERS_CHECK_MS = 2_000;

/** How the chosen user goes on: types their PIN, or chooses one (none stored, or the build's PIN used). */
type PinStep = "enter" | "choose" | "replaceBuildPin";

/**
 * A seal made with fewer rounds than a new one takes is made again now that the PIN is known; it
 * travels as any PIN change does. Not waited for: the sign-in must not wait on a write.
 */
function renewSeal(user: AppUser, pin: string): void {
  LoginData.updateUserPin(user.id, pin).catch((err: unknown) => AppLog.warn("PIN seal renewal failed", { err: String(err) }));
}

/** `users`: the list already read at start-up, drawn at once; `painted`: that list painted plainly before. */
export function LoginScreen({ users: known, painted }: { users?: AppUser[]; painted?: PaintedUserList } = {}) {
  const nav = useNavigator();
  const routes = useRoutes();
  const mounted = useMounted();
  const [loading, setLoading] = useState(known === undefined);
  const [error, setError] = useState<string | null>(null);
  const [users, setUsers] = useState<AppUser[]>(known ?? []);
  // A hybrid tablet without users that has not yet heard from the server who the store's users are.
  const [fetching, setFetching] = useState(false);
  const [selected, setSelected] = useState<AppUser | null>(null);
  const [entered, setEntered] = useState("");
  const [wrong, setWrong] = useState(false);
  const [step, setStep] = useState<PinStep>("enter");
  const [notice, setNotice] = useState<string | null>(null);
  // Hashing a PIN takes a moment; keys pressed meanwhile must not start a second check.
  const checking = useRef(false);
  const pinWait = usePinWait();
  const carried = useRef(painted);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await LoginData.users();
      if (!mounted.current) return;
      setUsers(list);
      setFetching(list.length === 0 && LoginData.awaitingStoreUsers);
      setLoading(false);
    } catch {
      if (!mounted.current) return;
      setLoading(false);
      setError(USERS_NOT_READ);
    }
  }, [mounted]);

  useEffect(() => {
    if (known === undefined) void load();
  }, [load, known]);

  // Users another tablet added, removed, demoted or gave a new PIN show at the next draw.
  useEffect(
    () =>
      LoginData.onUsersPulled(() => {
        void LoginData.users().then(
          (list) => {
            if (!mounted.current) return;
            setUsers(list);
            setSelected((chosen) => {
              const still = chosen === null ? null : (list.find((user) => user.id === chosen.id) ?? null);
              if (chosen !== null && still === null) setNotice(USER_REMOVED);
              return still;
            });
          },
          (err: unknown) => AppLog.warn("users not read again after a sync", { error: err instanceof Error ? err.message : String(err) }),
        );
      }),
    [mounted],
  );

  const fetchUsers = useCallback(async () => {
    setLoading(true);
    await LoginData.ensureUsersSeeded().catch((err: unknown) => AppLog.error("seeding users failed", err));
    if (mounted.current) await load();
  }, [load, mounted]);

  useEffect(() => {
    if (!fetching) return;
    const timer = setInterval(() => {
      if (!LoginData.awaitingStoreUsers) void fetchUsers();
    }, USERS_CHECK_MS);
    return () => clearInterval(timer);
  }, [fetching, fetchUsers]);

  // The screens past the login work with the store's data: a PIN typed before its start has run waits for it.
  const signIn = useCallback(
    async (user: AppUser) => {
      try {
        await LoginData.ready();
      } catch {
        if (mounted.current) setError(USERS_NOT_READ);
        return;
      }
      if (!mounted.current) return;
      AppSession.user = user;
      nav.replace(routes.home());
    },
    [nav, routes, mounted],
  );

  const check = useCallback(
    async (chosen: AppUser, pin: string) => {
      checking.current = true;
      try {
        // Checked against the user as stored now: one removed, demoted or given a new PIN meanwhile is not let in as before.
        const user = (await LoginData.users()).find((one) => one.id === chosen.id) ?? null;
        if (!mounted.current) return;
        if (user === null) {
          setSelected(null);
          setEntered("");
          setNotice(USER_REMOVED);
          return;
        }
        const ok = await user.checkPin(pin);
        if (ok) pinWait.rightTry();
        else pinWait.wrongTry();
        if (!mounted.current) return;
        const buildPin = AppConfig.firstAdminPin;
        if (ok && buildPin !== "" && pin === buildPin) {
          // The build's PIN is in the app's code for anyone to read: it opens nothing but the choice of a new one.
          setStep("replaceBuildPin");
          setEntered("");
        } else if (ok) {
          if (user.sealIsWeaker) renewSeal(user, pin);
          await signIn(user);
        } else {
          setWrong(true);
          setEntered("");
        }
      } catch {
        // The users could not be read again: nobody is let in on what was read before.
        if (mounted.current) setError(USERS_NOT_READ);
      } finally {
        checking.current = false;
      }
    },
    [mounted, signIn, pinWait],
  );

  const press = (digit: string) => {
    if (!selected || checking.current || pinWait.isWaiting() || entered.length >= MAX_PIN_DIGITS) return;
    const next = entered + digit;
    setEntered(next);
    setWrong(false);
    if (next.length >= selected.pinLength) void check(selected, next);
  };

  const backspace = () => {
    if (checking.current || entered === "") return;
    setEntered(entered.slice(0, -1));
    setWrong(false);
  };

  const choose = async (user: AppUser | null) => {
    setEntered("");
    setWrong(false);
    setNotice(null);
    setStep("enter");
    if (user === null) return setSelected(null);
    // A damaged PIN record must never read as "no PIN yet": that would let anyone set one and sign in.
    if (user.pinDamaged || (user.pinLength === 0 && !(await user.hasNoPin()))) {
      if (mounted.current) setNotice(PIN_DAMAGED);
      return;
    }
    if (!mounted.current) return;
    if (user.pinLength === 0) setStep("choose");
    setSelected(user);
  };

  // A tap on the plain list before this screen took it over goes on as if made here.
  useEffect(() => {
    const user = carried.current?.takeChosen() ?? null;
    carried.current = undefined;
    if (user) void choose(user);
  });

  let body;
  if (loading) body = <Spinner label="Loading" />;
  else if (error) body = <ErrorView message={error} onRetry={() => void load()} />;
  else if (fetching) body = <FetchingUsersView onRetry={() => void fetchUsers()} />;
  else if (!selected) body = <UserList users={users} notice={notice} onChoose={(user) => void choose(user)} />;
  else if (step !== "enter")
    body = (
      <FirstPinSetup
        user={selected}
        buildPin={step === "replaceBuildPin" ? AppConfig.firstAdminPin : null}
        onBack={() => void choose(null)}
        onDone={(user) => void signIn(user)}
      />
    );
  else
    body = (
      <PinLayout
        head={
          <>
            <PlainButton icon={PLAIN_ICON_PATHS.arrowBack} className={css.back} onClick={() => void choose(null)}>
              Back
            </PlainButton>
            <PlainIcon path={PLAIN_ICON_PATHS.person} className={css.face} />
            <h5 className={`${plain.heading} ${plain.centred}`}>
              <NameText>{selected.name}</NameText>
            </h5>
            <p className={plain.text}>Enter PIN</p>
            <PinDots count={entered.length} />
            {pinWait.waitText !== null ? (
              <p role="status" data-testid="pin-wait" className={`${plain.text} ${plain.refused} ${plain.centred}`}>
                {pinWait.waitText}
              </p>
            ) : (
              wrong && <p className={`${plain.text} ${plain.refused}`}>Wrong PIN, try again</p>
            )}
          </>
        }
        keypad={<PinKeypad onDigit={press} onBackspace={backspace} disabled={pinWait.waitText !== null} />}
      />
    );

  return (
    <div className={LOGIN_CLASSES.screen}>
      <div className={selected ? `${LOGIN_CLASSES.column} ${css.wide}` : LOGIN_CLASSES.column}>{body}</div>
      {AppVersion.label !== "" && <p className={LOGIN_CLASSES.version}>{AppVersion.label}</p>}
    </div>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={`${css.stack} ${css.roomy}`}>
      <PlainIcon path={PLAIN_ICON_PATHS.wifiOff} className={css.warn} />
      <p className={plain.text}>{message}</p>
      <PlainButton look="contained" icon={PLAIN_ICON_PATHS.refresh} onClick={onRetry}>
        Try again
      </PlainButton>
    </div>
  );
}

function FetchingUsersView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={`${css.stack} ${css.roomy}`}>
      <PlainIcon path={PLAIN_ICON_PATHS.storefront} className={css.brand} />
      <h1 className={plain.heading}>Fetching the store&apos;s users…</h1>
      <p className={plain.text}>This tablet waits for the server to send the store&apos;s users before anyone logs in.</p>
      <PlainButton look="contained" large icon={PLAIN_ICON_PATHS.refresh} onClick={onRetry}>
        Try again
      </PlainButton>
    </div>
  );
}
