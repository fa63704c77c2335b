/**
 * Where a member photo may be cached: photos fetched with the bearer header
 * stay in memory, which is emptied on every change of sign-in; a disk copy
 * could be served to the next sign-in without asking the service.
 */
export function photoCachePolicy(headers?: Record<string, string>): 'memory' | 'memory-disk' {
  return headers && Object.keys(headers).length > 0 ? 'memory' : 'memory-disk';
}
