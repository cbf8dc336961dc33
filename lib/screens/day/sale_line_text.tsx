import type { JsonRecord } from "../../models/record_read";
import { NameText } from "../common/name_text";
import { saleLineParts } from "./sale_lines";

/** "• Rice 1kg  ×2   ₱105.00", its name isolated, so no letter in it can move the amount beside it. */
export function SaleLineText({ line }: { line: JsonRecord }) {
  const { name, after } = saleLineParts(line);
  return (
    <>
      {"• "}
      <NameText>{name}</NameText>
      {after}
    </>
  );
}
