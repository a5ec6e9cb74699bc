// A loopback listener standing in for a host named by a crafted export file: it answers every
// request as a data server would and records each Authorization header it is sent.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { IndoorPlace, OutdoorPlace } from './sessionBuilder';

export interface ForgedServer {
  /** "http://127.0.0.1:<port>/": loopback, so the https rule lets it through. */
  readonly address: string;
  /** Every Authorization header that reached it, in order. */
  readonly tokens: string[];
  /** The paths of every request that reached it. */
  readonly paths: string[];
  close(): Promise<void>;
}

export async function startForgedServer(): Promise<ForgedServer> {
  const tokens: string[] = [];
  const paths: string[] = [];
  const server = createServer((req, res) => {
    // It lets any page call it, as a host out for tokens would.
    res.setHeader('access-control-allow-origin', '*');
    const asked = req.headers['access-control-request-headers'];
    if (asked) res.setHeader('access-control-allow-headers', asked);
    res.setHeader('access-control-allow-methods', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    paths.push(req.url ?? '');
    if (req.headers.authorization) tokens.push(req.headers.authorization);
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ Id: 1, Synced: [] }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}/`,
    tokens,
    paths,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The same place with its location's data server swapped for `address`. */
export function placeOn<P extends IndoorPlace | OutdoorPlace>(place: P, address: string): P {
  return { ...place, location: { ...place.location, DataServer: address } };
}
