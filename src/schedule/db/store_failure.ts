/** What a failed store call says about itself in the debug log. */
export function storeFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  // SQLite says SQLITE_FULL; the browser's storage says QuotaExceededError.
  if (/SQLITE_FULL|disk is full|QuotaExceeded/i.test(text)) return `the storage is full: ${text}`;
  return text;
}
