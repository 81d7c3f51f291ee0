/*
 * Runs a real HTTP server that records requests and answers them as the test decides. The start
 * resolves once the server listens and `origin` holds its port. Tests then read `requests`, and
 * call `close` at the end to release the port.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface StubRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** How the stub answers one request: a status, or `hang` (never answers) or `drop` (closes the socket). */
export type StubAnswer = number | 'hang' | 'drop' | ((response: ServerResponse) => void);

export interface StubServer {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  readonly requests: StubRequest[];
  answer: (request: StubRequest) => StubAnswer;
  close(): Promise<void>;
}

/** A webhook stand-in on the loopback address only. */
export async function startStubServer(answer: (request: StubRequest) => StubAnswer = () => 200): Promise<StubServer> {
  const sockets = new Set<Socket>();
  const requests: StubRequest[] = [];
  const stub: StubServer = {
    origin: '',
    requests,
    answer,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, and a `hang` answer would keep one open, so
        // the sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A request is recorded once its body is complete; one broken off midway leaves no entry.
    request.on('end', () => {
      const seen: StubRequest = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      // Looked up on the stub per request, so a test can assign a new `answer` between two sends.
      const how = stub.answer(seen);
      if (how === 'hang') return;
      if (how === 'drop') {
        request.socket.destroy();
        return;
      }
      if (typeof how === 'function') {
        // The function takes over the response and has to end it itself.
        how(response);
        return;
      }
      // A redirect points back at this stub, so a client that follows it shows up as a further
      // entry in `requests`.
      response.writeHead(how, how >= 300 && how < 400 ? { location: `${stub.origin}/elsewhere` } : {});
      response.end('ok');
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so parallel test files don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  (stub as { origin: string }).origin = `http://127.0.0.1:${port}`;
  return stub;
}
