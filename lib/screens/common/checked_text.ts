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
 * Where the selection stood before an edit turned `previous` into `next`: the span the typing
 * replaced, found from the text the two share at each end.
 */
export function replacedSpan(previous: string, next: string): [number, number] {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let end = 0;
  while (end < previous.length - start && end < next.length - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end++;
  return [start, previous.length - end];
}

/**
 * The text of a field held to a rule (a limit, a pattern), with the words of the last refusal
 * until the next accepted edit. Inside an `AppDialog` a scanner's burst is undone through `change`,
 * so the rule sees the text put back as well.
 */
export function useCheckedText(initial: string, rule: EditRule) {
  const [text, setText] = useState(initial);
  const [last, setLast] = useState<Edit | null>(null);
  const change = (next: string): Edit => {
    const edit = heldEdit(rule, text, next, last);
    setText(edit.text);
    setLast(edit);
    return edit;
  };
  /** Sets the text from a button ("Exact", a quick amount), not from typing. */
  const put = (next: string) => {
    setText(next);
    setLast(null);
  };
  return { text, refusal: last?.refusal ?? null, change, put };
}
