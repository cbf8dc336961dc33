import { useState } from "react";

/** A field's text after an edit, and why the edit was refused when it was. */
export interface Edit {
  readonly text: string;
  readonly refusal: string | null;
}

/** Decides an edit: the next text, or the previous one with the reason it stays. */
export type EditRule = (previous: string, next: string) => Edit;

/**
 * The text of a field held to a rule (a limit, a pattern), with the words of the last refusal
 * until the next accepted edit. Inside an `AppDialog` a scanner's burst is undone through `change`,
 * so the rule sees the text put back as well.
 */
export function useCheckedText(initial: string, rule: EditRule) {
  const [text, setText] = useState(initial);
  const [refusal, setRefusal] = useState<string | null>(null);
  const change = (next: string) => {
    const edit = rule(text, next);
    setText(edit.text);
    setRefusal(edit.refusal);
  };
  /** Sets the text from a button ("Exact", a quick amount), not from typing. */
  const put = (next: string) => {
    setText(next);
    setRefusal(null);
  };
  return { text, refusal, change, put };
}
