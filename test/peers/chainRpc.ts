// The test chain behind an HTTP JSON-RPC front, for code that holds a real web3.js `Connection`
// (the built client in the browser tests). It answers the calls the client makes: accounts, token
// balances, block height, blockhash validity, signature statuses, sends and the latest blockhash.
// As a validator does, it takes subscriptions on a socket at the next port (where web3.js looks
// for it): a signature subscription is notified once that signature has a status; other
// subscriptions are accepted and never notified.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { PublicKey, SendTransactionError } from '@solana/web3.js';
import type { SvmConnection } from './chainSvm';

export interface ChainRpcPeer {
  url: string;
  /** Method names in the order they were called. */
  calls: string[];
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type, solana-client',
  'access-control-allow-methods': 'POST, OPTIONS',
};

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return null;
  }
}

/** Starts the front on 127.0.0.1 at `port` (0: a free one). */
export async function startChainRpc(chain: SvmConnection, port = 0): Promise<ChainRpcPeer> {
  const calls: string[] = [];
  const context = () => ({ slot: chain.height });

  async function answer(method: string, params: unknown[]): Promise<unknown> {
    switch (method) {
      case 'getAccountInfo': {
        const info = await chain.getAccountInfo(new PublicKey(String(params[0])));
        return {
          context: context(),
          value: info && {
            data: [info.data.toString('base64'), 'base64'],
            executable: info.executable,
            lamports: info.lamports,
            owner: info.owner.toBase58(),
            rentEpoch: 0,
            space: info.data.length,
          },
        };
      }
      case 'getTokenAccountBalance':
        return chain.getTokenAccountBalance(new PublicKey(String(params[0])));
      case 'getBlockHeight':
        return chain.getBlockHeight();
      case 'isBlockhashValid':
        return chain.isBlockhashValid(String(params[0]));
      case 'getLatestBlockhash':
        return { context: context(), value: await chain.getLatestBlockhash() };
      case 'getSignatureStatuses': {
        const signatures = (params[0] as string[]) ?? [];
        const value = await Promise.all(
          signatures.map(async (s) => (await chain.getSignatureStatus(s)).value),
        );
        return { context: context(), value };
      }
      case 'sendTransaction':
        return chain.sendRawTransaction(Buffer.from(String(params[0]), 'base64'));
      default:
        throw Object.assign(new Error(`Method not found: ${method}`), { code: -32601 });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const body = (await readJson(req)) as { id?: unknown; method?: string; params?: unknown[] } | null;
    const id = body?.id ?? null;
    const method = String(body?.method ?? '');
    calls.push(method);
    let reply: unknown;
    try {
      reply = { jsonrpc: '2.0', id, result: await answer(method, body?.params ?? []) };
    } catch (error) {
      const logs = error instanceof SendTransactionError ? error.logs : undefined;
      reply = {
        jsonrpc: '2.0',
        id,
        error: {
          code: (error as { code?: number }).code ?? -32002,
          message: String((error as Error).message),
          data: { logs },
        },
      };
    }
    res.writeHead(200, { 'content-type': 'application/json', ...CORS });
    res.end(JSON.stringify(reply));
  }

  const server: Server = createServer((req, res) => void handle(req, res));
  const sockets = await listenWithSocketAfter(server, port);
  const watchers = new Set<ReturnType<typeof setInterval>>();
  sockets.on('connection', (ws: WebSocket) => {
    let nextId = 1;
    const mine = new Map<number, ReturnType<typeof setInterval>>();
    ws.on('message', (data) => {
      let m: { id?: unknown; method?: string; params?: unknown[] };
      try {
        m = JSON.parse(String(data));
      } catch {
        return;
      }
      const method = String(m.method ?? '');
      calls.push(method);
      const reply = (result: unknown) =>
        ws.send(JSON.stringify({ jsonrpc: '2.0', id: m.id ?? null, result }));
      if (method.endsWith('Unsubscribe')) {
        const sub = Number((m.params ?? [])[0]);
        clearInterval(mine.get(sub));
        mine.delete(sub);
        return reply(true);
      }
      if (!method.endsWith('Subscribe')) return reply(null);
      const sub = nextId++;
      reply(sub);
      if (method !== 'signatureSubscribe') return;
      const signature = String((m.params ?? [])[0]);
      const watch = setInterval(() => {
        const record = chain.statuses.get(signature);
        if (!record || ws.readyState !== ws.OPEN) return;
        clearInterval(watch);
        watchers.delete(watch);
        mine.delete(sub);
        ws.send(
          JSON.stringify({
            jsonrpc: '2.0',
            method: 'signatureNotification',
            params: { result: { context: context(), value: { err: record.err } }, subscription: sub },
          }),
        );
      }, 25);
      watchers.add(watch);
      mine.set(sub, watch);
    });
    ws.on('close', () => {
      for (const watch of mine.values()) clearInterval(watch);
    });
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`,
    calls,
    close: async () => {
      for (const watch of watchers) clearInterval(watch);
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

/** Listens on `port` (0: a free one whose next port is free too) and opens the socket at the next port. */
async function listenWithSocketAfter(server: Server, port: number): Promise<WebSocketServer> {
  for (let attempt = 0; ; attempt++) {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    const next = (server.address() as AddressInfo).port + 1;
    try {
      return await new Promise<WebSocketServer>((resolve, reject) => {
        const wss = new WebSocketServer({ host: '127.0.0.1', port: next });
        wss.once('listening', () => resolve(wss));
        wss.once('error', reject);
      });
    } catch (error) {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (port !== 0 || attempt >= 20) throw error;
    }
  }
}
