/**
 * Runs `fn` in a task after the next frame is painted; the returned function cancels it. For work a new
 * screen starts that its first frame does not need: run before that frame, its calls and redraws would
 * hold the frame back.
 */
export function ilkBoyamadanSonra(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before that frame is drawn; a task it queues runs after the drawing.
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
