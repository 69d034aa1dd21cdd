// Temporary: the banner element is being built; until then screens place this and nothing is drawn.
export function sayfa_anchored_adaptive() {
  return null;
}
