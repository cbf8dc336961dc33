import { useState } from "react";

/** A field's text after an edit, and why the edit was refused when it was. */
export interface Edit {
  readonly text: string;
  readonly refusal: string | null;
  /** The refused key was a point where none may go: the digits after it are refused too. */
  readonly holds?: boolean;
}

/** Decides an edit: the next text, or the previous one with the reason it stays. */
export type EditRule = (previous: string, next: string) => Edit;

/**
 * `rule`, and after a refused point a key that adds to the text is refused too until a deletion or a
 * shorter replacement: else the 5 typed after the refused point of "2.5" would leave 25.
 */
export function heldEdit(rule: EditRule, previous: string, next: string, last: Edit | null): Edit {
  if (last?.holds && next.length > previous.length) return last;
  return rule(previous, next);
}

/**
 * The text of a field held to a rule (a limit, a pattern), with the words of the last refusal
 * until the next accepted edit. Inside an `AppDialog` a scanner's burst is undone through `change`,
 * so the rule sees the text put back as well.
 */
export function useCheckedText(initial: string, rule: EditRule) {
  const [text, setText] = useState(initial);
  const [last, setLast] = useState<Edit | null>(null);
  const change = (next: string) => {
    const edit = heldEdit(rule, text, next, last);
    setText(edit.text);
    setLast(edit);
  };
  /** Sets the text from a button ("Exact", a quick amount), not from typing. */
  const put = (next: string) => {
    setText(next);
    setLast(null);
  };
  return { text, refusal: last?.refusal ?? null, change, put };
}
