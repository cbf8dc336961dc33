import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import BackspaceIcon from "@mui/icons-material/BackspaceOutlined";

const ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

const keySx = { width: 84, height: 84, minWidth: 84, borderRadius: "50%", fontSize: 30, fontWeight: 700 } as const;

/** One filled dot per digit typed; the digits themselves are never shown. */
export function PinDots({ count }: { count: number }) {
  return (
    // A plain box may not carry a label; as an image its label is what a screen reader says.
    <Box data-testid="pin-dots" role="img" sx={{ display: "flex", gap: 1.5, height: 22, alignItems: "center" }} aria-label={`${count} digits entered`}>
      {Array.from({ length: count }, (_, i) => (
        <Box key={i} data-testid="pin-dot" sx={{ width: 18, height: 18, borderRadius: "50%", bgcolor: "primary.main" }} />
      ))}
    </Box>
  );
}

export function PinKeypad({
  onDigit,
  onBackspace,
  disabled = false,
}: {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /** While the pad waits after wrong PINs. */
  disabled?: boolean;
}) {
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 84px)", gap: 2, mt: 1, justifyContent: "center" }}>
      {ROWS.flat().map((digit) => (
        <Button key={digit} variant="outlined" sx={keySx} disabled={disabled} onClick={() => onDigit(digit)}>
          {digit}
        </Button>
      ))}
      <Box />
      <Button variant="outlined" sx={keySx} disabled={disabled} onClick={() => onDigit("0")}>
        0
      </Button>
      <Button sx={keySx} disabled={disabled} onClick={onBackspace} aria-label="Backspace">
        <BackspaceIcon sx={{ fontSize: 32 }} />
      </Button>
    </Box>
  );
}
