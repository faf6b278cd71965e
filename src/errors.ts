/** The readable part of anything thrown or rejected, for the debug log and the few alerts that show it. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
