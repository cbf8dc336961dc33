import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";

/**
 * Shown once a newer version of the app, opened in another window, has closed this
 * one's database: nothing here can be saved any more, so the only way on is a reload.
 */
export function NewerVersionNotice({ onReload }: { onReload: () => void }) {
  return (
    <Dialog open aria-labelledby="newer-version-title">
      <DialogTitle id="newer-version-title">A newer version of Korvessa was opened</DialogTitle>
      <DialogContent>
        <Typography>
          It was opened in another window or tab, so this one can no longer save. Reload to continue with the new version.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onReload} sx={{ minHeight: 48, minWidth: 120 }}>
          Reload
        </Button>
      </DialogActions>
    </Dialog>
  );
}
