/*
 * Shows a fixed, centred message telling the user to add the Supabase URL and anon key and
 * restart; it takes no props, keeps no state and offers no button, so nothing here leaves the
 * screen.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CloudOffIcon from "@mui/icons-material/CloudOff";

export function NotConfiguredScreen() {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 4, textAlign: "center" }}>
      <CloudOffIcon sx={{ fontSize: 96, color: "warning.main" }} />
      <Typography variant="h5" sx={{ mt: 2 }}>
        Not connected yet
      </Typography>
      <Typography sx={{ mt: 2, fontSize: 20, whiteSpace: "pre-line" }}>
        {"Add your Supabase Project URL and anon key in\nlib/config, then restart the app.\n\nSee supabase/SETUP.md for steps."}
      </Typography>
    </Box>
  );
}
