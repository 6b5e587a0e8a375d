import type { HonoRequest } from 'hono';
import { IncomingMessage } from 'node:http';

/** The request's body is larger than the limit. */
export class BodyTooLarge extends Error {}

function readIncoming(incoming: IncomingMessage, maxBytes: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (done: () => void) => {
      incoming.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose);
      done();
    };
    function onData(chunk: Buffer): void {
      size += chunk.length;
      chunks.push(chunk);
      if (size <= maxBytes) return;
      // The rest is left unread: the server drains or closes the connection after the reply.
      incoming.pause();
      settle(() => reject(new BodyTooLarge()));
    }
    function onEnd(): void {
      settle(() => resolve(Buffer.concat(chunks, size).toString('utf8')));
    }
    function onError(error: Error): void {
      settle(() => reject(error));
    }
    function onClose(): void {
      settle(() => reject(new Error('The request ended before its body did.')));
    }
    incoming.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose);
  });
}

async function readStream(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<string> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks, size).toString('utf8');
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel();
      throw new BodyTooLarge();
    }
    chunks.push(value);
  }
}

/**
 * The request's body as text, refused with BodyTooLarge beyond `maxBytes`: at once when its
 * declared length says so, otherwise once that much has arrived. Under Node's HTTP server
 * it is read straight from the incoming message, as long as nothing has begun to read it:
 * reading through `c.req` first builds a web Request around it, which costs more than the
 * rest of a small action. `incoming` is the Node request the server passes on, if any.
 */
export function requestBody(request: HonoRequest, incoming: unknown, maxBytes: number): Promise<string> {
  const declared = request.header('content-length');
  if (declared !== undefined && !request.header('transfer-encoding') && Number(declared) > maxBytes) {
    return Promise.reject(new BodyTooLarge());
  }
  if (
    incoming instanceof IncomingMessage &&
    incoming.readableFlowing === null &&
    !incoming.readableDidRead &&
    !incoming.readableEnded
  ) {
    return readIncoming(incoming, maxBytes);
  }
  const body = request.raw.body;
  return body ? readStream(body, maxBytes) : Promise.resolve('');
}
