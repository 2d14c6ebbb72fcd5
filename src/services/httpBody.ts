/** Raised when a reply body is larger than its reader accepts. */
export class ReplyTooLargeError extends Error {
  override name = 'ReplyTooLargeError';
}

/** Drops a body that will not be read, so its connection is freed. */
export function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/**
 * The body's bytes, read as they stream in and abandoned as soon as they pass `maxBytes`, so a
 * hostile or broken service cannot make the page hold an arbitrarily large reply.
 */
export async function readBodyBytes(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    discardBody(response);
    throw new ReplyTooLargeError(`reply of ${declared} bytes`);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(`reply of more than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The body as UTF-8 text, within `maxBytes`; `fatal` refuses malformed UTF-8 instead of mending it. */
export async function readBodyText(
  response: Response,
  maxBytes: number,
  { fatal = false }: { fatal?: boolean } = {},
): Promise<string> {
  return new TextDecoder('utf-8', { fatal }).decode(await readBodyBytes(response, maxBytes));
}
