import Typography from "@mui/material/Typography";
import { STATE_COLOURS } from "../../theme";
import { NameText } from "../common/name_text";

/** A record left out of the store's lists: what it is, its name when it has one, and why. */
export interface LeftOutLine {
  what: string;
  name: string;
  reason: string;
}

/** How a line opens: rows the server sent, or records the tablet holds. */
export type LeftOutSource = "pulled" | "stored";

const LEAD: Record<LeftOutSource, string> = {
  pulled: "Set aside from the server, cannot be read",
  stored: "Left out, cannot be read",
};

/** Each left-out record on a line of its own; its name and the reason are isolated, as another device wrote them. */
export function LeftOutLines({ lines, source }: { lines: readonly LeftOutLine[]; source: LeftOutSource }) {
  return lines.map((line, i) => (
    <Typography key={i} data-testid="left-out" sx={{ color: STATE_COLOURS.warning, overflowWrap: "anywhere" }}>
      {`${LEAD[source]}: ${line.what}`}
      {line.name !== "" && (
        <>
          {" “"}
          <NameText>{line.name}</NameText>
          {"”"}
        </>
      )}
      {" ("}
      <NameText>{line.reason}</NameText>
      {")"}
    </Typography>
  ));
}
