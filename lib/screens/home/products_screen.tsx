/*
 * Draws the home screen: it keeps the catalogue in `products` and passes it, with the chosen tab,
 * to the view under the bar. Two sides replace that list, `load` and the DataService subscription,
 * and `unseen` holds a subscribed list that arrives while another screen is on top. The other
 * screens are pushed on the navigator and awaited, and what follows each await decides on a
 * message at the foot and a new `load`. State is touched after an await only once `mounted` has
 * been checked, as the screen may be gone by then.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import LogoutIcon from "@mui/icons-material/Logout";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import RefreshIcon from "@mui/icons-material/Refresh";
import SettingsIcon from "@mui/icons-material/Settings";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import type { Product } from "../../models/product";
import { useRoutes } from "../common/routes";
import { useMounted, useNavigator, useScreenShown } from "../common/screen_stack";
import { AppSession } from "../../services/app/session";
import { DataService } from "../../services/data_service";
import { StorageHealth } from "../../services/backup/storage_health";
import { type ClosingNote, FootMessage, useFootMessage } from "../common/foot_message";
import { CatalogueView } from "./catalogue_view";
import { TABS } from "./products_view";
import { PlainTabs } from "../common/plain_tabs";
import { StorageBanner } from "../common/storage_banner";
import { ClosingReminder } from "./closing_reminder";
import { TitleWordAction } from "../common/title_action";

/**
 * Kept in the order of TABS, since the chosen tab is held as a position and not as a key: 0 is
 * Butane, 1 Drinks, 2 Inventory.
 */
const TAB_LABELS = TABS.map((t) => t.label);

export const LOAD_FAILED = "Could not load products.\nCheck your internet and try again.";
export const ONLY_ADMINS = "Only an admin can add or edit items.";

export function ProductsScreen() {
  const nav = useNavigator();
  const routes = useRoutes();
  const mounted = useMounted();
  const [products, setProducts] = useState<readonly Product[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  const [confirmLogout, setConfirmLogout] = useState(false);
  const [storageTick, setStorageTick] = useState(0);
  const foot = useFootMessage();
  const isAdmin = AppSession.isAdmin;

  // Once shown, a catalogue that follows every write is swapped in place: a reload only re-reads what
  // memory holds, and a spinner would throw away every card drawn.
  const shownOnce = useRef(false);
  // The catalogue as changed while another screen was on top.
  const unseen = useRef<readonly Product[] | null>(null);
  // Runs at the first draw, on Refresh, on a retry and after other screens close. `mounted` is its
  // one dependency, so the callback stays the same from draw to draw and the effect below does not
  // load again each time state changes.
  const load = useCallback(async () => {
    // The spinner shows until one load has succeeded; after that it shows only if the catalogue
    // does not follow writes, when the list on screen may be out of date.
    if (!shownOnce.current || !DataService.catalogueFollowsWrites) setLoading(true);
    setLoadError(null);
    try {
      const list = await DataService.getProducts();
      if (!mounted.current) return;
      // A list that was waiting is dropped once this read is in; left there, it would be put over
      // the one just read when the screen is next shown.
      unseen.current = null;
      setProducts(list);
      setLoading(false);
      // Set only after a good read, so a retry after a failed first load shows the spinner again.
      shownOnce.current = true;
      await StorageHealth.refresh();
      // React does not watch what the banner reads from StorageHealth during a draw. The new tick
      // makes this screen draw again with the refreshed figures, and reaches ClosingReminder as a
      // changed `revision`.
      if (mounted.current) setStorageTick((n) => n + 1);
    } catch {
      if (!mounted.current) return;
      // `products` is left as it was, so a failed reload does not empty the list already held, and
      // New Sale stays enabled if that list has items.
      setLoadError(LOAD_FAILED);
      setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // A sale, an edit or what a sync pulled from another tablet shows without a tap, card by card;
  // under another screen it waits until this one is shown again.
  const shown = useScreenShown();
  // The subscription below is made once, so its callback would see only the `shown` of the first
  // draw. The ref is written on each draw and gives it the current value.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(
    () =>
      DataService.onCatalogueChange((list) => {
        // Only the latest list is kept while the screen is covered: after three sales made
        // elsewhere, one redraw shows all three.
        if (shownRef.current) setProducts(list);
        else unseen.current = list;
      }),
    [],
  );
  useEffect(() => {
    // Null means nothing is waiting. An empty array is a real catalogue and is still applied, as
    // when the last product was removed.
    if (!shown || unseen.current === null) return;
    setProducts(unseen.current);
    unseen.current = null;
  }, [shown]);

  // For a user who is not an admin, a tap on a card ends here with a message, and the editor is
  // never opened from it.
  const denyManage = () => foot.show(ONLY_ADMINS, "refused", 4000);
  // The editor and the supply screen hand back what they did; the catalogue reloads after it.
  const openChanging = async (screen: ReactNode, reloadAlways: boolean) => {
    // The await lasts until the pushed screen hands back its result, which may be no note at all.
    const note = await nav.push<ClosingNote>(screen);
    if (!mounted.current) return;
    if (note) foot.show(note.text, note.tone, 3000);
    // The editor passes false, so leaving it without a note reloads nothing; the supply screen
    // passes true and reloads with or without one.
    if (note || reloadAlways) void load();
  };
  const openEditor = (product: Product | null) => void openChanging(routes.productEdit(product), false);
  const openSupply = () => void openChanging(routes.supply(), true);
  // Chosen once for the whole list, so the cards need not know who is logged in.
  const tapCard = isAdmin ? openEditor : denyManage;

  const openSale = async () => {
    const message = await nav.push<string>(routes.sale());
    if (!mounted.current) return;
    if (message) foot.show(message, "done", 3000);
    // The reload comes whether or not the sale handed back a message, so an abandoned sale also
    // ends in a fresh read.
    void load();
  };

  const openSalesToday = async () => {
    await nav.push(routes.salesToday());
    if (mounted.current) void load();
  };

  const openSettings = async () => {
    await nav.push(routes.settings());
    if (mounted.current) void load();
  };

  const logout = () => {
    setConfirmLogout(false);
    if (!mounted.current) return;
    // The user is cleared before the login screen is put up, so that screen never starts with the
    // old session in place. `resetTo` is used and not `push`, as login must not sit on top of this
    // screen.
    AppSession.user = null;
    nav.resetTo(routes.login());
  };

  // Undefined when no one is logged in; the dialog then leaves out the name and keeps the rest of
  // its sentence.
  const userName = AppSession.user?.name;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <Typography variant="h5" component="h1" sx={{ flex: 1, textAlign: "center", color: "#fff" }}>
            Korvessa
          </Typography>
          <TitleWordAction title="Sales" word="Sales" icon={<ReceiptLongIcon />} onClick={() => void openSalesToday()} />
          <TitleWordAction title="Supply in / out" word="Supply" icon={<SwapHorizIcon />} onClick={openSupply} />
          <TitleWordAction title="Refresh" word="Refresh" icon={<RefreshIcon />} onClick={() => void load()} />
          <TitleWordAction title="Settings" word="Settings" icon={<SettingsIcon />} onClick={() => void openSettings()} />
          <TitleWordAction title="Log out" word="Log out" icon={<LogoutIcon />} onClick={() => setConfirmLogout(true)} />
        </Toolbar>
        <PlainTabs labels={TAB_LABELS} value={tab} onChange={setTab} />
      </AppBar>

      {StorageHealth.needsAttention && (
        <StorageBanner level={StorageHealth.level} sizeLabel={StorageHealth.sizeLabel} onOpen={() => void openSettings()} />
      )}

      <ClosingReminder revision={storageTick} notify={foot.show} />

      <CatalogueView
        products={products}
        tab={tab}
        onTab={setTab}
        loading={loading}
        loadError={loadError}
        isAdmin={isAdmin}
        onRetry={() => void load()}
        onTap={tapCard}
      />
      <FootMessage state={foot} />

      <Box sx={{ display: "flex", gap: 1.5, p: 2, bgcolor: "background.paper", boxShadow: 3 }}>
        <Button
          variant="contained"
          color="success"
          size="large"
          startIcon={<ShoppingCartIcon />}
          disabled={products.length === 0}
          // A ripple ends 550 ms after the tap, on the home screen then hidden under the sale, with a
          // draw of its own: right where a cashier's first scan lands. The press still lifts the button.
          disableRipple
          onClick={() => void openSale()}
          sx={{ flex: 2, color: "#fff" }}
        >
          New Sale
        </Button>
        {isAdmin && (
          <Button variant="outlined" size="large" startIcon={<AddIcon />} onClick={() => openEditor(null)} sx={{ flex: 1 }}>
            Add
          </Button>
        )}
      </Box>

      <Dialog open={confirmLogout} onClose={() => setConfirmLogout(false)}>
        <DialogTitle>Log out?</DialogTitle>
        <DialogContent>
          <Typography>
            {userName !== undefined ? `Logged in as ${userName}. ` : ""}You will be asked for a PIN to get back in.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmLogout(false)}>Cancel</Button>
          <Button color="error" variant="contained" onClick={logout}>
            Log out
          </Button>
        </DialogActions>
      </Dialog>

    </Box>
  );
}
