/**
 * A DevTools performance trace of the page's main thread, summed by kind of work (script, style,
 * layout, paint, other) inside the windows the page marks with `performance.mark(TRACE_START)` and
 * `performance.mark(TRACE_END)`. Work that starts before a mark and ends after it counts only for its
 * part inside the window.
 */
import type { CDPSession } from "@playwright/test";

export const TRACE_START = "bench-window-start";
export const TRACE_END = "bench-window-end";

export type WorkKind = "script" | "style" | "layout" | "paint" | "other";
export const WORK_KINDS: readonly WorkKind[] = ["script", "style", "layout", "paint", "other"];
export type Breakdown = Record<WorkKind, number>;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

const KIND_OF: Record<string, WorkKind> = {
  FunctionCall: "script",
  EvaluateScript: "script",
  "v8.compile": "script",
  "v8.compileModule": "script",
  "v8.evaluateModule": "script",
  TimerFire: "script",
  EventDispatch: "script",
  FireAnimationFrame: "script",
  RunMicrotasks: "script",
  "v8.callFunction": "script",
  "v8.run": "script",
  MinorGC: "script",
  MajorGC: "script",
  "V8.GC_SCAVENGER": "script",
  UpdateLayoutTree: "style",
  RecalculateStyles: "style",
  ParseAuthorStyleSheet: "style",
  Layout: "layout",
  Paint: "paint",
  PrePaint: "paint",
  Layerize: "paint",
  UpdateLayer: "paint",
  UpdateLayerTree: "paint",
  CompositeLayers: "paint",
  Commit: "paint",
  PaintImage: "paint",
};

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink.user_timing", "v8"];

/** Records a trace while `work` runs and returns its main-thread events. */
export async function traceWhile(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The protocol types events as string maps; they carry numbers where the trace format has them.
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { transferMode: "ReportEvents", traceConfig: { includedCategories: CATEGORIES } });
  try {
    await work();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/** Main-thread milliseconds of each kind inside the marked windows, and how many windows there were. */
export function breakdown(events: TraceEvent[]): { windows: number; total: Breakdown } {
  const starts = events.filter((e) => e.name === TRACE_START).sort((a, b) => a.ts - b.ts);
  const ends = events.filter((e) => e.name === TRACE_END).sort((a, b) => a.ts - b.ts);
  const total: Breakdown = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  if (starts.length === 0) return { windows: 0, total };
  const { pid, tid } = starts[0]!;
  const windows = starts.map((start) => [start.ts, ends.find((end) => end.ts > start.ts)?.ts ?? start.ts] as const);
  const clipped = (from: number, to: number) =>
    windows.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(to, b) - Math.max(from, a)), 0);

  const slices = events
    .filter((e) => e.ph === "X" && e.pid === pid && e.tid === tid && e.dur !== undefined && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // A slice's own time is its span in the windows less that of the slices directly inside it.
  const stack: { end: number; kind: WorkKind; own: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      total[done.kind] += done.own;
    }
  };
  for (const slice of slices) {
    close(slice.ts);
    const end = slice.ts + slice.dur!;
    const span = clipped(slice.ts, end);
    const parent = stack[stack.length - 1];
    if (parent) parent.own -= span;
    const kind = KIND_OF[slice.name] ?? (parent && parent.kind !== "other" ? parent.kind : "other");
    stack.push({ end, kind, own: span });
  }
  close(Number.POSITIVE_INFINITY);
  for (const kind of WORK_KINDS) total[kind] /= 1000;
  return { windows: windows.length, total };
}

/** One line: each kind's milliseconds per window. */
export function breakdownLine(result: { windows: number; total: Breakdown }): string {
  const per = (ms: number) => (result.windows > 0 ? ms / result.windows : 0);
  const sum = WORK_KINDS.reduce((n, kind) => n + result.total[kind], 0);
  return `${per(sum).toFixed(1)} ms each: ` + WORK_KINDS.map((kind) => `${kind} ${per(result.total[kind]).toFixed(1)}`).join(", ");
}
