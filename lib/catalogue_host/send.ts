import { type FastifyReply } from 'fastify';
import { type Fault } from './faults';

export type Payload = {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
};

const CORS = { 'access-control-allow-origin': '*' };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Sends the payload, misbehaving as the transport fault says. */
export async function sendPayload(
  reply: FastifyReply,
  payload: Payload,
  fault: Fault | undefined,
): Promise<void> {
  const kind = fault?.kind;
  if (
    kind !== 'no-length' &&
    kind !== 'slow' &&
    kind !== 'cut-off' &&
    kind !== 'cut-at' &&
    kind !== 'stall' &&
    kind !== 'endless' &&
    kind !== 'trickle'
  ) {
    await reply
      .code(payload.status)
      .headers({ ...CORS, ...payload.headers, 'content-length': String(payload.body.length) })
      .send(payload.body);
    return;
  }
  reply.hijack();
  const res = reply.raw;
  const { body } = payload;
  const headers: Record<string, string> = { ...CORS, ...payload.headers };
  if (kind !== 'no-length' && kind !== 'endless' && kind !== 'trickle') {
    headers['content-length'] = String(body.length);
  }
  res.writeHead(payload.status, headers);
  switch (fault?.kind) {
    case 'no-length':
      res.write(body.subarray(0, body.length >> 1));
      res.end(body.subarray(body.length >> 1));
      return;
    case 'slow': {
      const end = Math.min(body.length, fault.until ?? body.length);
      for (let at = 0; at < end; at += fault.chunkBytes) {
        if (res.destroyed) return;
        res.write(body.subarray(at, Math.min(end, at + fault.chunkBytes)));
        await wait(fault.delayMs);
      }
      if (end === body.length) res.end();
      return;
    }
    case 'cut-off':
      res.write(body.subarray(0, Math.floor(body.length * fault.fraction)), () => {
        res.destroy();
      });
      return;
    case 'cut-at':
      // The connection drops a moment after the last byte, as a network does: a browser hands
      // on what came only once it has it, and drops it with an immediate reset.
      res.write(body.subarray(0, fault.byte), () => {
        setTimeout(() => res.destroy(), 300);
      });
      return;
    case 'endless':
      while (!res.destroyed) {
        if (!res.write(body)) await drainedOrClosed(res);
      }
      return;
    case 'trickle':
      for (let at = 0; !res.destroyed; at = (at + fault.bytes) % Math.max(1, body.length)) {
        res.write(body.subarray(at, at + fault.bytes));
        await wait(fault.everyMs);
      }
      return;
    case 'stall':
      // Nothing more is sent; the connection stays open until the client or the server gives up.
      res.write(body.subarray(0, Math.floor(body.length * fault.fraction)));
      return;
  }
}

/** Until the stream drains or closes; whichever comes first takes the other's listener away. */
export function drainedOrClosed(stream: NodeJS.EventEmitter): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.once('drain', done);
    stream.once('close', done);
  });
}
