// The test chain behind an HTTP JSON-RPC front, for code that holds a real web3.js `Connection`
// (the built client in the browser tests). It answers the calls the client makes: accounts, token
// balances, block height, blockhash validity, signature statuses, sends, the latest blockhash, and
// the wallet history's signature pages and parsed transactions (also as batches).
// Signature subscriptions are served on the next port up, where web3.js looks for them, so a
// wallet's send confirms at once; other subscriptions are acknowledged and never notified.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PublicKey, SendTransactionError } from '@solana/web3.js';
import { WebSocketServer } from 'ws';
import type { SvmConnection } from './chainSvm';

export interface ChainRpcPeer {
  /**
   * The HTTP address only; the subscriptions listen on this port plus one.
   */
  url: string;
  /** Method names in the order they were called. */
  calls: string[];
  close(): Promise<void>;
}

/**
 * A JSON content type makes a browser send an OPTIONS preflight for a cross-origin call, so these
 * headers go on both the preflight answer and the real reply.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type, solana-client',
  'access-control-allow-methods': 'POST, OPTIONS',
};

/**
 * An empty or malformed body becomes null, which `one` then treats as a call with an empty method
 * name and answers with an error.
 */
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
  // The same array is returned to the caller, so a test sees it grow while the front runs.
  const calls: string[] = [];
  const context = () => ({ slot: chain.height });

  // Gives only the `result` part of a reply. Whatever it throws is turned into a JSON-RPC error by
  // `one`, so no case needs its own error handling.
  async function answer(method: string, params: unknown[]): Promise<unknown> {
    switch (method) {
      case 'getAccountInfo': {
        const info = await chain.getAccountInfo(new PublicKey(String(params[0])));
        // A missing account is a normal answer with a null value, not an error. The data is sent
        // as base64 whatever encoding the call asked for.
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
        // The statuses keep the order of the requested signatures, with null for one the chain
        // does not know.
        const value = await Promise.all(
          signatures.map(async (s) => (await chain.getSignatureStatus(s)).value),
        );
        return { context: context(), value };
      }
      case 'getSignaturesForAddress': {
        const options = (params[1] ?? {}) as { before?: string; limit?: number };
        return chain.getSignaturesForAddress(new PublicKey(String(params[0])), options);
      }
      case 'getTransaction':
        return chain.wireTransaction(String(params[0]));
      case 'sendTransaction':
        // The transaction is read as base64 whatever encoding the options name. A refusal is
        // thrown as a SendTransactionError, whose logs `one` passes on.
        return chain.sendRawTransaction(Buffer.from(String(params[0]), 'base64'));
      default:
        // -32601 is JSON-RPC's code for an unknown method; `one` copies it into the reply.
        throw Object.assign(new Error(`Method not found: ${method}`), { code: -32601 });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    type Call = { id?: unknown; method?: string; params?: unknown[] } | null;
    const body = (await readJson(req)) as Call | Call[];
    const one = async (call: Call) => {
      const id = call?.id ?? null;
      const method = String(call?.method ?? '');
      // Noted before the call is answered, so unknown and failing methods are listed too. A batch
      // adds one name per entry, in the order of the body.
      calls.push(method);
      try {
        return { jsonrpc: '2.0', id, result: await answer(method, call?.params ?? []) };
      } catch (error) {
        // Only a refused send carries logs. For other errors the undefined value is dropped by
        // JSON.stringify, leaving `data` as an empty object.
        const logs = error instanceof SendTransactionError ? error.logs : undefined;
        return {
          jsonrpc: '2.0',
          id,
          error: {
            code: (error as { code?: number }).code ?? -32002,
            message: String((error as Error).message),
            data: { logs },
          },
        };
      }
    };
    // A batch is answered concurrently, but its replies keep the order of the calls. The HTTP
    // status is 200 even when a call failed, since the error travels in the body.
    const reply = Array.isArray(body) ? await Promise.all(body.map(one)) : await one(body);
    res.writeHead(200, { 'content-type': 'application/json', ...CORS });
    res.end(JSON.stringify(reply));
  }

  // The subscriptions need the next port up as well: with a free port asked for, take a pair.
  let server: Server;
  let bound: number;
  let sockets: WebSocketServer | null = null;
  // With port 0 the system might give 40000; if 40001 is taken, the server is closed and another
  // pair is tried, up to 21 attempts. A fixed port gets one attempt. When attempts run out, the
  // HTTP front stays up without subscriptions.
  for (let attempt = 0; ; attempt++) {
    server = createServer((req, res) => void handle(req, res));
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    bound = (server.address() as AddressInfo).port;
    try {
      sockets = await listenSubscriptions(chain, bound + 1);
      break;
    } catch (error) {
      if (port !== 0 || attempt >= 20) {
        console.warn('[chain rpc] no subscriptions: confirmation falls back to the status poll', error);
        break;
      }
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }
  return {
    url: `http://127.0.0.1:${bound}`,
    calls,
    // Closing a WebSocketServer leaves its clients connected, so they are terminated first. Open
    // HTTP connections are cut as well, because `server.close` calls back only once they have all
    // ended.
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of sockets?.clients ?? []) client.terminate();
        sockets?.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Signature subscriptions: notified once the signature has a status (checked every 50 ms). */
async function listenSubscriptions(chain: SvmConnection, port: number): Promise<WebSocketServer> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port });
  // Waits for the port to be bound; a taken port rejects, which lets the loop in `startChainRpc`
  // try another pair.
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve);
    wss.once('error', reject);
  });
  // Shared by all sockets of this server, so no two subscriptions get the same id.
  let next = 1;
  wss.on('connection', (socket) => {
    // Kept per socket, so a closing client stops its own polls and no one else's.
    const timers = new Set<ReturnType<typeof setInterval>>();
    socket.on('close', () => timers.forEach(clearInterval));
    socket.on('message', (data) => {
      let call: { id?: unknown; method?: string; params?: unknown[] };
      try {
        call = JSON.parse(String(data));
      } catch {
        return;
      }
      const id = next++;
      // The id is sent before polling starts, so the client knows its subscription before the
      // notification that refers to it, at least one 50 ms tick later.
      socket.send(
        JSON.stringify({
          jsonrpc: '2.0',
          id: call.id,
          result: call.method?.endsWith('Unsubscribe') ? true : id,
        }),
      );
      if (call.method !== 'signatureSubscribe') return;
      const signature = String(call.params?.[0]);
      const timer = setInterval(() => {
        // A send refused by the chain leaves no status, so its poll goes on until a status is
        // recorded or the socket closes.
        const record = chain.statuses.get(signature);
        if (!record) return;
        // Stopped before the notification goes out, so each subscription is notified at most once.
        clearInterval(timer);
        timers.delete(timer);
        socket.send(
          JSON.stringify({
            jsonrpc: '2.0',
            method: 'signatureNotification',
            params: {
              subscription: id,
              result: { context: { slot: chain.height }, value: { err: record.err } },
            },
          }),
        );
      }, 50);
      timers.add(timer);
    });
  });
  return wss;
}
