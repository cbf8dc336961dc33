import type { EditorFields } from "./product_edit_fields";

/** The form's stock: a count typed over it is the difference from what the editor loaded. */
const STOCK_FIELDS = ["qty", "bFilled", "bEmpty", "bTrays"] as const;

/** What a pull brought to an open editor. */
export interface Followed {
  fields: EditorFields;
  opened: EditorFields;
  /** Whether the stock shown follows the pull, so what the editor loaded is the pulled product's. */
  stockFollows: boolean;
  /** Whether a field the person changed was changed on another tablet too; their value stays. */
  clashed: boolean;
}

type Entry = [string, unknown];

/**
 * The editor's form after a pull brought `fresh` (the form of the product as stored now): every
 * field its person left as it opened shows the newer value; one they changed keeps their value.
 * The stock follows only while none of it was typed over, so a typed count keeps its base.
 */
export function followPulled(fields: EditorFields, opened: EditorFields, fresh: EditorFields): Followed {
  const stockTouched = STOCK_FIELDS.some((key) => fields[key] !== opened[key]);
  let clashed = false;
  const follow = (now: Record<string, unknown>, then: Record<string, unknown>, pulled: Record<string, unknown>, skip: ReadonlySet<string>) => {
    const shown: Entry[] = [];
    const base: Entry[] = [];
    for (const key of Object.keys(now)) {
      if (skip.has(key)) {
        shown.push([key, now[key]]);
        base.push([key, then[key]]);
        continue;
      }
      const value = now[key];
      if (typeof value === "object" && value !== null) {
        const inner = follow(value as Record<string, unknown>, then[key] as Record<string, unknown>, pulled[key] as Record<string, unknown>, new Set());
        shown.push([key, inner.shown]);
        base.push([key, inner.base]);
        continue;
      }
      const untouched = value === then[key];
      if (!untouched && pulled[key] !== then[key] && pulled[key] !== value) clashed = true;
      shown.push([key, untouched ? pulled[key] : value]);
      base.push([key, pulled[key]]);
    }
    return { shown: Object.fromEntries(shown), base: Object.fromEntries(base) };
  };
  const kept = new Set<string>(["bulkAdd", "intakeAmount", ...(stockTouched ? STOCK_FIELDS : [])]);
  const { shown, base } = follow(fields as unknown as Record<string, unknown>, opened as unknown as Record<string, unknown>, fresh as unknown as Record<string, unknown>, kept);
  return { fields: shown as unknown as EditorFields, opened: base as unknown as EditorFields, stockFollows: !stockTouched, clashed };
}
