/**
 * Runs `body` with the process in the IANA time zone `zone` and puts the previous zone back
 * afterwards, also when `body` fails. Node reads TZ afresh when it is set.
 */
export async function withTimeZone<T>(zone: string, body: () => T | Promise<T>): Promise<T> {
  const previous = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    return await body();
  } finally {
    if (previous === undefined) delete process.env['TZ'];
    else process.env['TZ'] = previous;
  }
}
