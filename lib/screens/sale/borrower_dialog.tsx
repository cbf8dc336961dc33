/*
 * Lets the cashier settle on one borrower name for a credit sale and closes with that name, or
 * with null when cancelled. The borrowers and their balances are read together once the dialog is
 * up; the typed text then filters the list, while helpers from sale_payment work out the matches,
 * the notes and whether a name may be removed. Tapping a row and typing both end in the same text
 * field, and `chosen` tells the two apart. Removing a name hides it in the store and reads the
 * ledger again.
 */
import { NameText } from "../common/name_text";
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import { DialogTitle } from "../common/dialog_layer";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import PersonIcon from "@mui/icons-material/PersonOutlined";
import RadioCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import SearchIcon from "@mui/icons-material/Search";
import { useMounted } from "../common/screen_stack";
import { DataService } from "../../services/data_service";
import { STATE_COLOURS } from "../../theme";
import { peso } from "../../util/format";
import { AppDialog } from "../common/app_dialog";
import type { CloseWith } from "../common/ask_dialog";
import { useCheckedText } from "../common/checked_text";
import { borrowerEdit } from "../common/entry_limits";
import { SearchField } from "../common/search_field";
import { borrowerMatches, borrowerNotes, removalRefusal } from "./sale_payment";

/**
 * Raises a lower-case letter at the start or after white space and leaves the rest alone: "maria
 * dela cruz" becomes "Maria Dela Cruz", "mcDonald" becomes "McDonald", and "ana-lea" becomes
 * "Ana-lea". Matching by Unicode class covers letters such as "ñ" too.
 */
function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\p{Ll})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/**
 * Answers true only from the Remove button; Cancel and dismissing the dialog both answer false.
 * The text promises that nothing is owed, so it may be opened only after removalRefusal has raised
 * no objection.
 */
function ConfirmRemove({ name, onClose }: { name: string; onClose: (yes: boolean) => void }) {
  return (
    <AppDialog onClose={() => onClose(false)}>
      <DialogTitle>{`Remove ${name}?`}</DialogTitle>
      <DialogContent>
        <Typography>
          They owe nothing, so the name will stop appearing here. Past sales are kept, and the name returns if you
          charge them again.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)}>
          Remove
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Balances are keyed by borrower name, and a name without an entry counts as owing 0.
 */
interface Ledger {
  borrowers: string[];
  balances: Record<string, number>;
}

const NOBODY: string[] = [];
const NO_BALANCES: Record<string, number> = {};

/**
 * Both reads run side by side, and either one failing fails the whole, so names are never listed
 * without their balances.
 */
async function readLedger(): Promise<Ledger> {
  const [borrowers, balances] = await Promise.all([DataService.creditBorrowers(), DataService.creditBalances()]);
  return { borrowers, balances };
}

/** Picks who a credit sale is charged to: an existing borrower or a new name. */
export function BorrowerDialog({ total, onClose }: { total: number; onClose: CloseWith<string> }) {
  const mounted = useMounted();
  // Until the ledger has been read nothing is listed, so no empty list flashes by.
  const [ledger, setLedger] = useState<Ledger | null>(null);
  const borrowers = ledger?.borrowers ?? NOBODY;
  const balances = ledger?.balances ?? NO_BALANCES;
  const typed = useCheckedText("", borrowerEdit);
  const field = typed.text;
  // The name tapped in the list, or null while the text is typed by hand.
  const [chosen, setChosen] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [removing, setRemoving] = useState<string | null>(null);

  // When the read fails the ledger stays null: no names are listed and the notes about no match or
  // a new borrower stay hidden, but a typed name can still be charged.
  useEffect(() => {
    readLedger().then(
      (read) => mounted.current && setLedger(read),
      () => mounted.current && setNotice("Could not read the credit list — you can still type a name"),
    );
  }, [mounted]);

  const listed = ledger ? borrowerMatches(borrowers, field) : [];
  const notes = borrowerNotes(borrowers, balances, field, chosen, total);

  // Typing or clearing drops the tapped choice, because the text may no longer be that borrower's
  // name.
  const edit = (text: string) => {
    typed.change(capitaliseWords(text));
    setChosen(null);
  };

  // A refusal is shown as a notice and the confirmation never opens; otherwise `removing` holds
  // the name until the question is answered.
  const askRemove = (name: string) => {
    const refusal = removalRefusal(name, balances[name] ?? 0);
    if (refusal) setNotice(refusal);
    else setRemoving(name);
  };

  // The question closes first, then the name is hidden, and only then is the ledger read again, so
  // the list shows what the store now holds rather than a local guess.
  const remove = async (name: string) => {
    setRemoving(null);
    await DataService.hideBorrower(name);
    const read = await readLedger();
    if (!mounted.current) return;
    setLedger(read);
    setNotice(`${name} removed from the list`);
    // A removed name that was also the chosen one is taken out of the field, or Charge would still
    // stand ready to charge it. Text typed by hand is left alone.
    if (chosen === name) {
      setChosen(null);
      typed.put("");
    }
  };

  return (
    <AppDialog fullWidth maxWidth="sm" onClose={() => onClose(null)}>
      <DialogTitle>Charge to credit</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", mb: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>Amount</Typography>
          <Typography sx={{ fontSize: 26, fontWeight: 700, color: STATE_COLOURS.warning }}>{peso(total)}</Typography>
        </Box>
        <SearchField
          autoFocus
          label="Borrower"
          icon={<SearchIcon />}
          placeholder={borrowers.length === 0 ? "Type the name" : "Search, or type a new name"}
          autoCapitalize="words"
          value={field}
          onChange={edit}
          clearable={chosen !== null || field !== ""}
          onClear={() => edit("")}
          onEnter={() => field.trim() !== "" && onClose(field.trim())}
        />
        {typed.refusal && <Typography sx={{ color: STATE_COLOURS.refused }}>{typed.refusal}</Typography>}
        <List sx={{ maxHeight: 260, overflowY: "auto" }} aria-label="Borrowers">
          {listed.map((name) => {
            // Only a balance above 0 is shown in the row.
            const balance = balances[name] ?? 0;
            return (
              <ListItemButton
                key={name}
                selected={chosen === name}
                onClick={() => {
                  // The name is put in as stored instead of going through `edit`, which would
                  // capitalise it anew and drop the choice just made: a borrower kept as "ana
                  // cruz" must be charged as "ana cruz", not as "Ana Cruz".
                  setChosen(name);
                  typed.put(name);
                  setNotice(null);
                }}
                sx={{ gap: 1.5, minHeight: 56 }}
              >
                {chosen === name ? <RadioCheckedIcon sx={{ color: STATE_COLOURS.warning }} /> : <PersonIcon />}
                <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
                  <NameText>{name}</NameText>
                </Typography>
                {balance > 0 && <Typography sx={{ color: STATE_COLOURS.warning }}>{`owes ${peso(balance)}`}</Typography>}
                <Tooltip title="Remove from the list">
                  <IconButton
                    aria-label={`Remove ${name} from the list`}
                    onClick={(e) => {
                      // The delete button sits inside the row, so without this the tap would also
                      // choose the borrower, and the row's handler, running after this one, would
                      // wipe the refusal that askRemove had just put up.
                      e.stopPropagation();
                      askRemove(name);
                    }}
                    sx={{ color: STATE_COLOURS.refused }}
                  >
                    <DeleteIcon />
                  </IconButton>
                </Tooltip>
              </ListItemButton>
            );
          })}
        </List>
        {notice && <Typography sx={{ color: STATE_COLOURS.warning }}>{notice}</Typography>}
        {ledger && notes.noMatch && <Typography color="text.secondary">{notes.noMatch}</Typography>}
        {ledger && notes.newBorrower && <Typography sx={{ color: STATE_COLOURS.done, fontWeight: 700 }}>{notes.newBorrower}</Typography>}
        {notes.alreadyOwes && <Typography sx={{ color: STATE_COLOURS.warning }}>{notes.alreadyOwes}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" color="warning" disabled={notes.name === ""} onClick={() => onClose(notes.name)} sx={{ color: "#fff" }}>
          Charge
        </Button>
      </DialogActions>
      {removing !== null && <ConfirmRemove name={removing} onClose={(yes) => (yes ? void remove(removing) : setRemoving(null))} />}
    </AppDialog>
  );
}
