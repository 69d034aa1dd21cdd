/** The prayer clock hosted by the home screen. The full clock lands in the following commits. */
export function sayfa_saat() {
  return <div className="sayfa-saat" data-testid="sayfa_saat" />;
}
