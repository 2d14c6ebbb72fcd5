// A stand-in for the text-recognition service and the model API, for the browser tests.
// It is stateless (every worker shares one), answers CORS for the app's origin, and replies by
// the kind of request, so the tests read what the app sent from the browser side.
// Run: node e2e/fakeCloud.mjs [--port 4191]  (or FAKE_CLOUD_PORT)
import { createServer } from 'node:http';
import { ADVICE_REPLY, METRICS, RECEIPT_TEXT, SCANNED_PRODUCT } from './fakeCloudData.mjs';

const portArg = process.argv.indexOf('--port');
const port = Number(
  portArg > 0 ? process.argv[portArg + 1] : (process.env.FAKE_CLOUD_PORT ?? 4191),
);

const RECOGNITION_DELAY_MS = 300;

function cors(res) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

function json(res, body) {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function chatReply(content) {
  return { choices: [{ index: 0, message: { role: 'assistant', content } }] };
}

function answerModel(request) {
  const system = request.messages?.[0]?.content ?? '';
  if (system.startsWith('You are a shopping cart and price tag extractor')) {
    return chatReply(JSON.stringify(SCANNED_PRODUCT));
  }
  if (request.response_format) return chatReply(JSON.stringify(METRICS));
  return chatReply(ADVICE_REPLY);
}

const server = createServer((req, res) => {
  cors(res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  const path = (req.url ?? '').split('?')[0];
  if (req.method === 'GET' && path === '/') {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('fake cloud');
    return;
  }
  const chunks = [];
  req.on('data', (chunk) => chunks.push(chunk));
  req.on('end', () => {
    const body = Buffer.concat(chunks).toString('utf8');
    if (req.method === 'POST' && path === '/parse/image') {
      setTimeout(
        () =>
          json(res, {
            IsErroredOnProcessing: false,
            ParsedResults: [{ ParsedText: RECEIPT_TEXT }],
          }),
        RECOGNITION_DELAY_MS,
      );
      return;
    }
    if (req.method === 'POST' && path === '/openai/v1/chat/completions') {
      try {
        json(res, answerModel(JSON.parse(body)));
      } catch {
        res.writeHead(400, { 'Content-Type': 'text/plain' });
        res.end('bad request');
      }
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  });
});

server.listen(port, '127.0.0.1', () => {
  console.log(`fake cloud on http://127.0.0.1:${port}`);
});
