// A WebSocket relay between the app's realtime client and local-cloud that
// keeps every message the client receives, so tests can see what a read cost.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';

// The installed ws types predate ws 8 and its named server export.
const { WebSocketServer } = WebSocket as unknown as { WebSocketServer: typeof WebSocket.Server };

export interface CountingProxy {
  port: number;
  /** Texts received by clients since the last reset, in order. */
  received: string[];
  bytesReceived(): number;
  reset(): void;
  close(): Promise<void>;
}

export async function startCountingProxy(targetPort: number): Promise<CountingProxy> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const port = (wss.address() as AddressInfo).port;
  const proxy: CountingProxy = {
    port,
    received: [],
    bytesReceived: () => proxy.received.reduce((n, t) => n + Buffer.byteLength(t), 0),
    reset: () => {
      proxy.received = [];
    },
    close: async () => {
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
  wss.on('connection', (client: WebSocket, req: IncomingMessage) => {
    const upstream = new WebSocket(`ws://127.0.0.1:${targetPort}${req.url ?? '/.ws'}`);
    const pending: string[] = [];
    upstream.on('open', () => pending.splice(0).forEach((t) => upstream.send(t)));
    upstream.on('message', (data: WebSocket.Data) => {
      let text = data.toString();
      // The greeting names the server's own address; the client must keep using this one.
      text = text.replace(/("t":"h","d":\{[^}]*"h":")[^"]*"/, `$1127.0.0.1:${port}"`);
      proxy.received.push(text);
      client.send(text);
    });
    client.on('message', (data: WebSocket.Data) => {
      const text = data.toString();
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else pending.push(text);
    });
    const end = () => {
      client.terminate();
      upstream.terminate();
    };
    upstream.on('close', end);
    upstream.on('error', end);
    client.on('close', end);
    client.on('error', end);
  });
  return proxy;
}
