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

/** What went wrong with a file or the database, in a few words, by the error's code; else its own message. */
export function failureReason(error: unknown): string {
  const code = errorCode(error) ?? '';
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return 'the disk is full';
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS') return 'the file or its folder is read-only';
  if (code === 'EACCES' || code === 'EPERM') return 'this user may not write the file or its folder';
  if (code === 'SQLITE_CANTOPEN')
    return 'SQLite cannot open it: check that it is a file in a folder this user can write';
  if (code.startsWith('SQLITE_IOERR') || code === 'EIO') return 'the disk reported an input/output error';
  if (code === 'SQLITE_NOTADB') return 'it is not an SQLite database';
  if (code.startsWith('SQLITE_CORRUPT')) return 'the database is damaged';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'another process keeps it locked';
  if (code === 'ENOTDIR') return 'a part of its path is a file, not a folder';
  if (code === 'EISDIR') return 'it is a folder, not a file';
  return error instanceof Error ? error.message : String(error);
}

/** An error that says what could not be done with which file, and why: "<what> (<code>): <reason>." */
export function namedFailure(what: string, error: unknown): Error {
  const code = errorCode(error);
  return new Error(`${what}${code ? ` (${code})` : ''}: ${failureReason(error)}.`, { cause: error });
}
