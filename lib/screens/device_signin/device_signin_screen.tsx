/*
 * Signs the tablet in to the store's server with an email and password. `submit` checks the fields
 * and calls `ServerSession.signIn`, then parts by `again`: a repeated sign-in goes back a screen
 * and starts a sync, while a first one seeds the users before opening the first route. `busy`
 * locks the form meanwhile and is released only when the sign-in fails, since success leads away
 * from this screen. After each wait `mounted` is tested before state or navigation is touched.
 */
import { useState, type FormEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CloudDoneIcon from "@mui/icons-material/CloudDone";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { useRoutes } from "../common/routes";
import { useMounted, useNavigator } from "../common/screen_stack";
import { DataService } from "../../services/data_service";
import { AppLog } from "../../services/app/log";
import { ServerSession } from "../../services/server/session";
import { STATE_COLOURS } from "../../theme";

/** Longer than any real address or password, short enough that a stuck key cannot flood the field. */
const MAX_FIELD = 200;

/**
 * Shown once per tablet in the server data modes: an admin signs the device in
 * to the store's server account, and the tablet keeps that sign-in from then on.
 * `again`: the server no longer takes the tablet's sign-in; once signed in, back to the screen it left.
 */
export function DeviceSignInScreen({ again = false }: { again?: boolean }) {
  const nav = useNavigator();
  const routes = useRoutes();
  const mounted = useMounted();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // app's state.
    event.preventDefault();
    if (busy) return;
    // The form's `noValidate` turns the browser's own checks off, so empty fields are caught here.
    // The email is trimmed for this test alone and handed on as typed. The password is not
    // trimmed, so one made of spaces counts as filled in.
    if (email.trim() === "" || password === "") {
      setError("Type the store account's email and password.");
      return;
    }
    setBusy(true);
    // Takes the last failure away, so it does not stand under a new try that is still running.
    setError(null);
    try {
      await ServerSession.signIn(email, password);
    } catch (err) {
      if (!mounted.current) return;
      // Unlocks the fields with what was typed still in them, ready for another try.
      setBusy(false);
      // An `Error` shows its own message; any other thrown value is turned into text, since
      // JavaScript lets code throw anything.
      setError(err instanceof Error ? err.message : String(err));
      return;
    }
    // Here the screen that was left still lies beneath this one, so a pop returns to it. The sync
    // starts even if this screen has closed meanwhile, and nothing waits for it. Users are not
    // seeded on this path.
    if (again) {
      if (mounted.current) nav.pop();
      void DataService.syncNow();
      return;
    }
    // A new store's first admin can only be added once the device may write.
    await DataService.ensureUsersSeeded().catch((err: unknown) => AppLog.error("seeding users failed", err));
    // Reached even when the seeding failed, because the `catch` above logs the error and lets the
    // wait end normally. `replace` puts the first route in this screen's place, so going back does
    // not lead to the sign-in again.
    if (mounted.current) nav.replace(routes.first());
  };

  // Both fields cut their text at `MAX_FIELD` as it changes, so a paste of 250 characters keeps
  // the first 200. The eye button changes only the field's type, so the typed password stays.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => void submit(event)}
        sx={{ width: "100%", maxWidth: 460, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
      >
        <CloudDoneIcon sx={{ fontSize: 72, color: "primary.main" }} />
        <Typography variant="h5" component="h1">
          Sign in this device
        </Typography>
        <Typography sx={{ textAlign: "center" }}>
          {again
            ? "This tablet is no longer signed in to the store's server. An admin signs it in again with the store account's email and password."
            : "An admin signs this tablet in to the store's server once, with the store account's email and password."}
        </Typography>
        <TextField
          label="Store account email"
          type="email"
          autoComplete="username"
          inputMode="email"
          fullWidth
          value={email}
          disabled={busy}
          onChange={(event) => setEmail(event.target.value.slice(0, MAX_FIELD))}
        />
        <TextField
          label="Password"
          type={showPassword ? "text" : "password"}
          autoComplete="current-password"
          fullWidth
          value={password}
          disabled={busy}
          onChange={(event) => setPassword(event.target.value.slice(0, MAX_FIELD))}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={showPassword ? "Hide password" : "Show password"}
                    onClick={() => setShowPassword(!showPassword)}
                    edge="end"
                  >
                    {showPassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button type="submit" variant="contained" size="large" fullWidth disabled={busy}>
          {busy ? "Signing in…" : "Sign in"}
        </Button>
        {error !== null && (
          <Typography role="alert" sx={{ color: STATE_COLOURS.refused, fontWeight: 700, textAlign: "center" }}>
            {error}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
