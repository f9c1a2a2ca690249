/** A phone renders home straight from the bundle it already has: nothing to ready. */
export function warmUpHome(): () => void {
  return () => undefined;
}
