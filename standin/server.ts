// The stand-in served over HTTPS on loopback, for a person (npm start) and for the one browser
// test of the real network path. The browser reaches it at the backend's own host and port 443:
// Chromium's --host-resolver-rules maps "host:443" to 127.0.0.1 on whatever port we got, so no
// privileged port is needed, and the page still sees an origin with no port.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeCertificate } from './cert';
import { createStandin, type Standin } from './handler';

export const DEFAULT_BACKEND_ORIGIN = 'https://api.ksv.test/';

export interface ServerOptions {
  readonly standin?: Standin;
  /** The backend origin the app was built against (default KSV_BACKEND_ORIGIN or https://api.ksv.test/). */
  readonly origin?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Called with one line per answered request. */
  readonly log?: (line: string) => void;
}

export interface RunningServer {
  readonly standin: Standin;
  readonly host: string;
  readonly port: number;
  readonly spkiHash: string;
  /** The Chromium switches that send the backend host to this server and trust its certificate. */
  readonly chromiumArgs: readonly string[];
  close(): Promise<void>;
}

export function backendOrigin(): string {
  return process.env.KSV_BACKEND_ORIGIN ?? DEFAULT_BACKEND_ORIGIN;
}

function readBody(req: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const standin = options.standin ?? createStandin();
  const host = new URL(options.origin ?? backendOrigin()).hostname;
  const cert = makeCertificate([host, 'localhost']);

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    const url = `https://${req.headers.host ?? host}${req.url ?? '/'}`;
    const answer = await standin.handle({ method: req.method ?? 'GET', url, headers: headersOf(req), body });
    options.log?.(`${req.method ?? 'GET'} ${new URL(url).pathname} -> ${answer.dropped ? 'dropped' : answer.status}`);
    if (answer.dropped) {
      req.socket.destroy();
      return;
    }
    // One request per connection: Chromium silently resends a request whose reused connection
    // closes unanswered, which would turn a scripted dropped answer into a second call.
    res.writeHead(answer.status, { ...answer.headers, connection: 'close' });
    res.end(answer.body);
  }

  const server: Server = createServer({ cert: cert.certPem, key: cert.keyPem }, (req, res) => {
    serve(req, res).catch((err: unknown) => {
      console.error('stand-in server:', err);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('stand-in server error');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    standin,
    host,
    port,
    spkiHash: cert.spkiHash,
    chromiumArgs: [`--host-resolver-rules=MAP ${host}:443 127.0.0.1:${port}`, `--ignore-certificate-errors-spki-list=${cert.spkiHash}`],
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
