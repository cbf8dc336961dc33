/**
 * Runs `work` once the next frame has been painted. Effects of a tap or a key run before that
 * frame; work that can wait a frame (reading layout, writing a draft) then never delays it.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
