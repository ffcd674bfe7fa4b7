// Bounded pipelining. Node parses every request a client wrote in one go, hands each to the app
// at once and keeps every answer the client does not read. Here a connection's next request
// waits until the answer before it is sent and the socket has drained; a few may wait, and a
// connection with more waiting is closed. Unsent bytes are bounded per connection and across the
// server: past the server's bound the connections with most unsent go first.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface PipeliningBounds {
  /** Requests that may wait behind the one being answered on one connection. */
  pipelinedRequests: number;
  /** Unsent answer bytes one connection may hold. */
  unsentBytesPerConnection: number;
  /** Unsent answer bytes all connections together may hold. */
  unsentBytes: number;
}

/** How often the unsent bytes of all connections are added up. */
const SWEEP_MS = 200;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface Line {
  busy: boolean;
  waiting: [IncomingMessage, ServerResponse][];
}

/** Puts the gate in front of the server's request handler (the app's), which it takes over. */
export function boundPipelining(server: Server, bounds: PipeliningBounds): void {
  const handlers = server.listeners('request') as Handler[];
  server.removeAllListeners('request');
  const lines = new Map<Socket, Line>();

  /** Closes connections that hold too much unsent: over their own bound, then the largest. */
  function sweep(): void {
    let total = 0;
    const holding: Socket[] = [];
    for (const socket of lines.keys()) {
      const unsent = socket.writableLength;
      if (unsent === 0) continue;
      if (unsent > bounds.unsentBytesPerConnection) {
        socket.destroy();
        continue;
      }
      total += unsent;
      holding.push(socket);
    }
    if (total <= bounds.unsentBytes) return;
    holding.sort((a, b) => b.writableLength - a.writableLength);
    for (const socket of holding) {
      if (total <= bounds.unsentBytes) break;
      total -= socket.writableLength;
      socket.destroy();
    }
  }
  const timer = setInterval(sweep, SWEEP_MS);
  timer.unref();
  server.once('close', () => clearInterval(timer));

  function answered(socket: Socket, line: Line): void {
    // An answer that closes the connection (a 429, a 413) leaves nothing to answer after it.
    if (socket.destroyed || !socket.writable) {
      line.waiting.length = 0;
      return;
    }
    if (socket.writableLength > bounds.unsentBytesPerConnection) {
      socket.destroy();
      return;
    }
    const next = () => {
      const waiting = line.waiting.shift();
      if (waiting) run(socket, line, waiting[0], waiting[1]);
      else line.busy = false;
    };
    if (socket.writableNeedDrain) socket.once('drain', next);
    else next();
  }

  function run(socket: Socket, line: Line, request: IncomingMessage, response: ServerResponse) {
    if (socket.destroyed) return;
    line.busy = true;
    // 'finish' alone: an answer cut off closes its socket, and with it the line.
    response.once('finish', () => answered(socket, line));
    for (const handler of handlers) handler.call(server, request, response);
  }

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    let line = lines.get(socket);
    if (!line) {
      line = { busy: false, waiting: [] };
      lines.set(socket, line);
      socket.once('close', () => lines.delete(socket));
    }
    if (!line.busy) run(socket, line, request, response);
    else if (line.waiting.length < bounds.pipelinedRequests) line.waiting.push([request, response]);
    else {
      line.waiting.length = 0;
      socket.destroy();
    }
  });
}
