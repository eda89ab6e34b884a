// The codes that errors of SQLite and of Node's file system carry (SQLITE_FULL, SQLITE_READONLY_DBMOVED,
// ENOSPC, EEXIST, ...), read in one way wherever the server decides by them.

/** The text `code` an error carries, or undefined when it carries none. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** SQLite's code for an error of the database, or undefined for any other error. */
export function sqliteCode(error: unknown): string | undefined {
  const code = errorCode(error);
  return code?.startsWith('SQLITE') ? code : undefined;
}

/** A failure of the database to store anything: no space left, or a file or folder that is read-only. */
export function isStorageFailure(error: unknown): boolean {
  const code = sqliteCode(error);
  return code !== undefined && (code === 'SQLITE_FULL' || code.startsWith('SQLITE_READONLY'));
}
