import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it, body kept as the exact text sent. */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface CannedReply {
  status?: number;
  /** Text is sent as UTF-8; a Buffer is sent byte for byte. */
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Wait this long before answering, to outlast a client's time limit. */
  delayMs?: number;
}

export type Responder = (request: ReceivedRequest, index: number) => CannedReply;

export interface LocalHttpServer {
  /** e.g. "http://127.0.0.1:41234", without a trailing slash. */
  readonly origin: string;
  /** Every request received so far, in order. */
  readonly requests: ReceivedRequest[];
  /** Sets how the following requests are answered. */
  respondWith(responder: Responder): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 and a free port, for testing clients that speak HTTP. */
export async function startLocalHttpServer(): Promise<LocalHttpServer> {
  const requests: ReceivedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let responder: Responder = () => ({ status: 404, body: '' });

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      const index = requests.push(received) - 1;
      const reply = responder(received, index);
      const send = (): void => {
        res.writeHead(reply.status ?? 200, {
          'Content-Type': 'application/json',
          ...reply.headers,
        });
        res.end(reply.body ?? '');
      };
      if (!reply.delayMs) {
        send();
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!res.destroyed) send();
      }, reply.delayMs);
      timers.add(timer);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    respondWith(next) {
      responder = next;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.closeAllConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

/** A chat-completions reply whose first choice carries `content`. */
export function chatReply(content: unknown): string {
  return JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });
}

/**
 * A chat-completions reply as the model provider sends it: ids, usage and provider fields
 * around the first choice, and the reasoning of a reasoning model beside its content.
 */
export function fullChatReply(
  content: unknown,
  { reasoning, finishReason = 'stop' }: { reasoning?: string; finishReason?: string } = {},
): string {
  return JSON.stringify({
    id: 'chatcmpl-5b3f0c1e-8d7a-4c2b-9f61-2e0d4a7b9c13',
    object: 'chat.completion',
    created: 1766361600,
    model: 'openai/gpt-oss-20b',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content, ...(reasoning === undefined ? {} : { reasoning }) },
        logprobs: null,
        finish_reason: finishReason,
      },
    ],
    usage: {
      queue_time: 0.051,
      prompt_tokens: 412,
      prompt_time: 0.021,
      completion_tokens: 240,
      completion_time: 0.214,
      total_tokens: 652,
      total_time: 0.235,
    },
    usage_breakdown: null,
    system_fingerprint: 'fp_3d587a02fb',
    x_groq: { id: 'req_01kcz4w2n7e8vr3q6m5t9ybx0h' },
    service_tier: 'on_demand',
  });
}
