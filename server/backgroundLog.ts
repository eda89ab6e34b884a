/** Where the work the server does on its own, outside any request (reconciliation, pruning), writes its lines. */
export interface BackgroundLog {
  info(fields: Record<string, unknown>, message: string): void;
  warn(fields: Record<string, unknown>, message: string): void;
}
