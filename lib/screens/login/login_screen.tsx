import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import PersonIcon from "@mui/icons-material/Person";
import RefreshIcon from "@mui/icons-material/Refresh";
import StorefrontIcon from "@mui/icons-material/Storefront";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { AppConfig } from "../../config";
import type { AppUser } from "../../models/app_user";
import { useRoutes } from "../common/routes";
import { useMounted, useNavigator } from "../common/screen_stack";
import { AppLog } from "../../services/app/log";
import { AppSession } from "../../services/app/session";
import { AppVersion } from "../../services/app/version";
import { DataService } from "../../services/data_service";
import { STATE_COLOURS } from "../../theme";
import { FirstPinSetup } from "./first_pin_setup";
import { MAX_PIN_DIGITS } from "../common/new_pin";
import { PinDots, PinKeypad } from "../common/pin_keypad";
import { PinLayout } from "../common/pin_layout";
import { usePinWait } from "../common/use_pin_wait";
import { NameText } from "../common/name_text";

export const PIN_DAMAGED = "This user's PIN record is damaged. Ask an admin to set a new PIN.";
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
  DataService.updateUserPin(user.id, pin).catch((err: unknown) => AppLog.warn("PIN seal renewal failed", { err: String(err) }));
}

export function LoginScreen() {
  const nav = useNavigator();
  const routes = useRoutes();
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [users, setUsers] = useState<AppUser[]>([]);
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

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await DataService.getUsers();
      if (!mounted.current) return;
      setUsers(list);
      setFetching(list.length === 0 && DataService.awaitingStoreUsers);
      setLoading(false);
    } catch {
      if (!mounted.current) return;
      setLoading(false);
      setError("Could not load users. Check connection.");
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Users another tablet added, removed, demoted or gave a new PIN show at the next draw.
  useEffect(
    () =>
      DataService.onPulled(["users"], () => {
        void DataService.getUsers().then(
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
    await DataService.ensureUsersSeeded().catch((err: unknown) => AppLog.error("seeding users failed", err));
    if (mounted.current) await load();
  }, [load, mounted]);

  useEffect(() => {
    if (!fetching) return;
    const timer = setInterval(() => {
      if (!DataService.awaitingStoreUsers) void fetchUsers();
    }, USERS_CHECK_MS);
    return () => clearInterval(timer);
  }, [fetching, fetchUsers]);

  const signIn = useCallback(
    (user: AppUser) => {
      AppSession.user = user;
      nav.replace(routes.home());
    },
    [nav, routes],
  );

  const check = useCallback(
    async (chosen: AppUser, pin: string) => {
      checking.current = true;
      try {
        // Checked against the user as stored now: one removed, demoted or given a new PIN meanwhile is not let in as before.
        const user = (await DataService.getUsers()).find((one) => one.id === chosen.id) ?? null;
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
          signIn(user);
        } else {
          setWrong(true);
          setEntered("");
        }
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

  let body;
  if (loading) body = <CircularProgress aria-label="Loading" />;
  else if (error) body = <ErrorView message={error} onRetry={() => void load()} />;
  else if (fetching) body = <FetchingUsersView onRetry={() => void fetchUsers()} />;
  else if (!selected) body = <UserList users={users} notice={notice} onChoose={(user) => void choose(user)} />;
  else if (step !== "enter")
    body = (
      <FirstPinSetup
        user={selected}
        buildPin={step === "replaceBuildPin" ? AppConfig.firstAdminPin : null}
        onBack={() => void choose(null)}
        onDone={signIn}
      />
    );
  else
    body = (
      <PinLayout
        head={
          <>
            <Button startIcon={<ArrowBackIcon />} onClick={() => void choose(null)} sx={{ alignSelf: "flex-start" }}>
              Back
            </Button>
            <PersonIcon sx={{ fontSize: 48, color: "primary.main" }} />
            <Typography variant="h5" sx={{ maxWidth: "100%", textAlign: "center" }}>
              <NameText>{selected.name}</NameText>
            </Typography>
            <Typography>Enter PIN</Typography>
            <PinDots count={entered.length} />
            {pinWait.waitText !== null ? (
              <Typography role="status" data-testid="pin-wait" sx={{ color: STATE_COLOURS.refused, fontWeight: 700, textAlign: "center" }}>
                {pinWait.waitText}
              </Typography>
            ) : (
              wrong && <Typography sx={{ color: STATE_COLOURS.refused, fontWeight: 700 }}>Wrong PIN, try again</Typography>
            )}
          </>
        }
        keypad={<PinKeypad onDigit={press} onBackspace={backspace} disabled={pinWait.waitText !== null} />}
      />
    );

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Box sx={{ width: "100%", maxWidth: selected ? 820 : 460, display: "flex", flexDirection: "column", alignItems: "center" }}>
        {body}
      </Box>
      {AppVersion.label !== "" && (
        <Typography sx={{ mt: 3, fontSize: 13, color: "text.secondary" }}>{AppVersion.label}</Typography>
      )}
    </Box>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, textAlign: "center" }}>
      <WifiOffIcon sx={{ fontSize: 72, color: STATE_COLOURS.refused }} />
      <Typography>{message}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        Try again
      </Button>
    </Box>
  );
}

function FetchingUsersView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, textAlign: "center" }}>
      <StorefrontIcon sx={{ fontSize: 72, color: "primary.main" }} />
      <Typography variant="h5" component="h1">
        Fetching the store's users…
      </Typography>
      <Typography>This tablet waits for the server to send the store's users before anyone logs in.</Typography>
      <Button variant="contained" size="large" startIcon={<RefreshIcon />} onClick={onRetry}>
        Try again
      </Button>
    </Box>
  );
}

function UserList({ users, notice, onChoose }: { users: AppUser[]; notice: string | null; onChoose: (user: AppUser) => void }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, width: "100%" }}>
      <StorefrontIcon sx={{ fontSize: 72, color: "primary.main" }} />
      <Typography variant="h5" component="h1">
        Korvessa
      </Typography>
      <Typography sx={{ mb: 1 }}>Who is logging in?</Typography>
      {notice && (
        <Typography role="alert" sx={{ color: STATE_COLOURS.refused, fontWeight: 700, textAlign: "center" }}>
          {notice}
        </Typography>
      )}
      {users.length === 0 ? (
        <Typography color="text.secondary">No users yet.</Typography>
      ) : (
        users.map((user) => (
          <Button
            key={user.id}
            fullWidth
            variant="outlined"
            size="large"
            onClick={() => onChoose(user)}
            sx={{ justifyContent: "flex-start", gap: 1.5, py: 1.5, bgcolor: "background.paper" }}
          >
            <PersonIcon />
            <Box component="span" sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
              <NameText>{user.name}</NameText>
            </Box>
            <RoleChip role={user.role} />
          </Button>
        ))
      )}
    </Box>
  );
}

/** The word is a darker shade of its chip's colour: the light one fails contrast on the pale chip. */
const ROLE_TEXT = { admin: "#9a4a00", cashier: "#146c32" } as const;

function RoleChip({ role }: { role: string }) {
  const admin = role === "admin";
  const colour = admin ? STATE_COLOURS.warning : STATE_COLOURS.done;
  return <Chip label={role} size="small" sx={{ bgcolor: `${colour}26`, color: admin ? ROLE_TEXT.admin : ROLE_TEXT.cashier, fontWeight: 700 }} />;
}
