import { GraphQLError } from 'graphql';

/** Input the server refuses; nothing was changed. */
export function badInput(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });
}

/** An id the caller has no record for (whether it does not exist or belongs to someone else). */
export function notFound(what: string): GraphQLError {
  return new GraphQLError(`${what} not found`, { extensions: { code: 'NOT_FOUND' } });
}

/** Too many changes by one user in a short time; nothing was changed. */
export function rateLimited(what: string, retryAfterSeconds: number): GraphQLError {
  return new GraphQLError(`Too many ${what} in a short time: try again in ${retryAfterSeconds} s`, {
    extensions: { code: 'RATE_LIMITED', retryAfterSeconds },
  });
}

const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
const IO_CODES = new Set(['EIO', 'EROFS', 'EMFILE', 'ENFILE']);

/** The error code of a thrown error or of the error it wraps. */
function codeOf(error: unknown): string {
  for (let current = error, depth = 0; current && depth < 5; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { originalError?: unknown; cause?: unknown }).originalError ?? (current as { cause?: unknown }).cause;
  }
  return '';
}

/**
 * What the caller is told about a failure of the disk or the database: a full disk and other
 * I/O errors by name, never as an unexpected error. The change was not made (uploads and writes
 * clean up after themselves), and reads go on working.
 */
export function storageError(error: unknown): GraphQLError | null {
  const code = codeOf(error);
  if (FULL_CODES.has(code)) {
    return new GraphQLError('Storage full: the server could not save this change, nothing was changed; try again later', {
      extensions: { code: 'STORAGE_FULL' },
    });
  }
  if (IO_CODES.has(code) || code.startsWith('SQLITE_IOERR') || code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN') {
    return new GraphQLError('Storage error: the server could not save this change, nothing was changed; try again later', {
      extensions: { code: 'STORAGE_ERROR' },
    });
  }
  return null;
}
