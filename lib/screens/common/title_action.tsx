import type { ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";

/** An icon button on a screen's blue title bar, named by its tooltip; a disabled one fades. */
export function TitleAction({ title, icon, onClick, disabled = false }: { title: string; icon: ReactNode; onClick?: () => void; disabled?: boolean }) {
  return (
    <Tooltip title={title}>
      {/* A disabled button fires no events; the span lets the tooltip still show. */}
      <span>
        <IconButton aria-label={title} onClick={onClick} disabled={disabled} sx={{ color: "#fff", "&.Mui-disabled": { color: "rgba(255,255,255,0.4)" } }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
