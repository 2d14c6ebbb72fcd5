/*
 * Checks how the cloud client turns canned HTTP replies into purchase evaluations, advisor chat,
 * recognised picture text and product scans, and what it answers when the cloud fails. A local
 * HTTP server stands in for both the chat and the recognition host, and it records each request so
 * that tests can compare paths, bodies and counts. The server lives for the whole run, while the
 * fake clock and the circuit breaker are rebuilt before each test and handed to clients through
 * one factory. A typical test sets the reply first, then calls the client, then reads the result,
 * the recorded requests and the breaker. The order matters because a reply set too late leaves the
 * default status 500 in force.
 */
import type { Clock } from '../core/utils/clock';
import { AiMetricsModel } from '../models/AiMetricsModel';
import { ProductScanResult } from '../models/ProductScanResult';
import {
  chatReply,
  fullChatReply,
  startLocalHttpServer,
  type CannedReply,
  type LocalHttpServer,
} from '../test/localHttpServer';
import { CircuitBreaker, type BreakerTimer } from './CircuitBreaker';
import { MockEvalService } from './MockEvalService';
import {
  GroqService,
  type AdvisorRequest,
  type EvaluatePurchaseRequest,
  type GroqServiceOptions,
} from './GroqService';

/**
 * The fake clock begins here and breaker deadlines are worked out from here, so expected times are
 * exact strings and not ranges.
 */
const start = new Date('2026-03-01T10:00:00.000Z');

/**
 * Time stands still until a test advances it. A breaker tripped for 60 seconds therefore ends
 * exactly 60 seconds after the clock's reading, however long the real HTTP call took. Request
 * timeouts are not driven by it: the slow-reply tests wait for real milliseconds.
 */
class FakeClock implements Clock {
  private current = start.getTime();
  now(): Date {
    return new Date(this.current);
  }
  advanceMs(ms: number): void {
    this.current += ms;
  }
  advanceSeconds(seconds: number): void {
    this.advanceMs(seconds * 1000);
  }
}

// These tests read the breaker as a request does; its own close notice is tested beside it.
const idleTimer: BreakerTimer = { setTimeout: () => 0, clearTimeout: () => {} };

/**
 * Shared by all tests of the file, so what it recorded and how it replies must be reset before
 * each one.
 */
let server: LocalHttpServer;
let clock: FakeClock;
/**
 * Rebuilt before each test; otherwise a trip in one test would keep the next one from sending
 * anything.
 */
let breaker: CircuitBreaker;

beforeAll(async () => {
  server = await startLocalHttpServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Empties the recorded list in place, so request counts start from zero in each test.
  server.requests.length = 0;
  // Replaces the reply of the previous test. A test that sets none gets a status 500, which shows
  // up as a fallback answer and not as a stale success.
  server.respondWith(() => ({ status: 500, body: 'unexpected request' }));
  clock = new FakeClock();
  // Breaker and tests share one clock, so advancing it is what lets a tripped breaker run out.
  breaker = new CircuitBreaker({ clock, timer: idleTimer });
});

afterEach(() => {
  breaker.dispose();
});

/**
 * Points both hosts at the one local server and tells them apart by the extra path segment of the
 * recognition host. The options are spread last and replace whole entries: a test that passes its
 * own settings must give all of them, and passing breaker as undefined really removes the shared
 * one.
 */
function makeService(options: GroqServiceOptions = {}): GroqService {
  return new GroqService({
    settings: {
      groqApiHost: server.origin,
      ocrApiHost: `${server.origin}/ocr-host`,
      ocrApiKey: 'K12345678901234',
      ocrDemoKey: 'demodemoab',
    },
    breaker,
    ...options,
  });
}

/**
 * Reads the shared breaker as one plain object. The openness check comes first, since properties
 * are evaluated in order, and a missing deadline becomes null so that the result can be compared
 * with the closed constant.
 */
function breakerState(): { open: boolean; until: string | null; reason: string | null } {
  return {
    open: breaker.checkOpen(),
    until: breaker.openUntil?.toISOString() ?? null,
    reason: breaker.reason,
  };
}

/**
 * Counts from the fixed start, not from the clock's present reading: 60 gives
 * 2026-03-01T10:01:00.000Z even after the clock was advanced. Tests that advance the clock before
 * a trip must add that time themselves.
 */
const secondsAfterStart = (seconds: number): string =>
  new Date(start.getTime() + seconds * 1000).toISOString();
const closed = { open: false, until: null, reason: null };

/**
 * The base request that tests vary by spreading. The blanks around the key are deliberate input:
 * the authorization header is expected to carry the key without them.
 */
const evaluation: EvaluatePurchaseRequest = {
  apiKey: '  gsk_test_key  ',
  category: 'Electronics',
  currency: 'USD',
  estimatedUsesPerYear: 250,
  expectedLifespanYears: 3,
  monthlyBudget: 2500,
  price: 1299,
  forceMock: false,
  itemName: 'Noise-cancelling headphones',
  model: 'openai/gpt-oss-120b',
  urgencyRating: 3,
  userJustification: 'My old pair broke',
};

/** What the on-device engine gives for `evaluation`, with the flags a fallback sets. */
function onDeviceAnswer(isRolledBack: boolean, fallbackReason: string): AiMetricsModel {
  // Runs a real engine on the same figures and then lays the flags over its answer, so tests
  // compare the whole model and need no copied numbers. This relies on the engine giving equal
  // answers for equal input. The key, currency, model and mode are left out because the engine
  // does not receive them.
  return new MockEvalService()
    .evaluatePurchase({
      category: evaluation.category,
      estimatedUsesPerYear: evaluation.estimatedUsesPerYear,
      expectedLifespanYears: evaluation.expectedLifespanYears,
      itemName: evaluation.itemName,
      urgencyRating: evaluation.urgencyRating,
      userJustification: evaluation.userJustification,
      monthlyBudget: evaluation.monthlyBudget,
      price: evaluation.price,
    })
    .copyWith({ isMockResult: true, isRolledBack, fallbackReason });
}

/**
 * Serves both as the content of the canned reply and, through the model's reader, as the expected
 * result. The figures fit the base request: 1299 / (250 × 3) is about 1.73 per use, and 650 + 649
 * gives back the price of 1299.
 */
const cloudMetrics = {
  regretProbability: 35,
  utilityScore: 72,
  utilityGrade: 'B',
  costPerUse: 1.73,
  verdict: 'Wait',
  summary: 'A fine pair. Sleep on it.',
  pros: ['Daily commute', 'Long battery'],
  cons: ['Pricey', 'Old pair repairable'],
  alternativeName: 'Certified refurbished pair',
  alternativePrice: 650,
  alternativeSavings: 649,
  alternativeReason: 'Same sound for half.',
  mindfulAlternative: 'Repair the old pair.',
};

/**
 * Compared character for character with what is sent, so any edit to the client's prompt must be
 * made here too. The line break before the closing backtick belongs to the text, and the escaped
 * backticks stand for plain ones.
 */
const evaluationSystemMessage = `You are Dozel the Hibernating Bear, Veltra's dry-witted, deep, calm, and unhurried financial conscience and mascot.
Your core philosophy: "Never buy on high adrenaline. If it's truly veltra, it'll still be veltra after a good nap."
Speak with warm, slow, sleepy wisdom and subtle, cozy humor.
You view compulsive spending as disturbing your peaceful hibernation.
In your evaluation summary, pros, and cons:
1. Translate high prices into work-hours required and peace sacrificed in your den.
2. Emphasize sleeping on impulses or cooling down in the vault.
3. If an item is truly high utility (Grade A), give a warm, sleepy nod of approval. If it's an impulse trap (Grade C/D/F), encourage the user to let Dozel guard the safe while they take a nap.

Evaluate the prospective purchase provided by the user against their financial parameters.
Analyze utility, longevity, regret probability, cost-per-use, and budget impact.

Return ONLY a valid JSON object with EXACTLY this structure:
{
  "regretProbability": <integer between 0 and 100>,
  "utilityScore": <integer between 0 and 100>,
  "utilityGrade": "<one of A, B, C, D, F>",
  "costPerUse": <floating point number>,
  "verdict": "<one of Proceed, Wait, Discourage, Reject>",
  "summary": "<concise 2-sentence rationale written in Dozel's cozy, dry-witted bear voice>",
  "pros": [
    "<concrete value driver 1>",
    "<concrete value driver 2>"
  ],
  "cons": [
    "<concrete risk or opportunity cost 1>",
    "<concrete risk or opportunity cost 2>"
  ],
  "alternativeName": "<concrete high-value budget dupe or certified refurbished alternative>",
  "alternativePrice": <estimated price of this alternative as number>,
  "alternativeSavings": <estimated price difference saved as positive number>,
  "alternativeReason": "<1-sentence crisp reason why this dupe gives great value for less>",
  "mindfulAlternative": "<1 mindful zero-cost lifestyle action, e.g. borrow from library/friend, wait 7 days, or repair what you own>"
}
Do not include any Markdown formatting or markdown wrappers like \`\`\`json. Return raw JSON string only.
`;

/**
 * Gives the text quoted and escaped as it appears inside a JSON body, so that it can be spliced
 * into an expected request string.
 */
const jsonString = (text: string): string => JSON.stringify(text);

describe('GroqService.evaluatePurchase', () => {
  it('sends the fixed request and reads the cloud answer', async () => {
    server.respondWith(() => ({ body: chatReply(JSON.stringify(cloudMetrics)) }));

    // The price is changed to one with decimals, so it appears as 49.99, while the whole budget of
    // 2500 in the same message is written 2500.0.
    const result = await makeService().evaluatePurchase({ ...evaluation, price: 49.99 });

    expect(result).toEqual(AiMetricsModel.fromJson(cloudMetrics));
    expect(result.isMockResult).toBe(false);
    expect(result.fallbackReason).toBeUndefined();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/openai/v1/chat/completions');
    expect(request?.headers.authorization).toBe('Bearer gsk_test_key');
    expect(request?.headers['content-type']).toBe('application/json');
    const userMessage =
      'Prospective Item: Noise-cancelling headphones\n' +
      'Category: Electronics\n' +
      'Price: 49.99 USD\n' +
      'Monthly Discretionary Budget: 2500.0 USD\n' +
      'User Urgency: 3 / 5\n' +
      'User Justification: "My old pair broke"\n' +
      'Estimated Uses Per Year: 250\n' +
      'Expected Lifespan (Years): 3\n';
    // The raw string is compared, not the parsed object, so the order of the keys, the spacing and
    // the number format are fixed as well.
    expect(request?.body).toBe(
      '{"model":"openai/gpt-oss-120b","temperature":0.2,"response_format":{"type":"json_object"},' +
        `"messages":[{"role":"system","content":${jsonString(evaluationSystemMessage)}},` +
        `{"role":"user","content":${jsonString(userMessage)}}]}`,
    );
  });

  // Whole prices are written with one decimal place, zero included. A price that already has
  // decimals stays as it is, and 1e21, which JavaScript prints with an exponent, gets no added
  // ".0".
  it.each([
    [1299, 'Price: 1299.0 USD'],
    [0, 'Price: 0.0 USD'],
    [0.1, 'Price: 0.1 USD'],
    [1e21, 'Price: 1e+21 USD'],
  ])('writes the price %d as %j', async (price, line) => {
    server.respondWith(() => ({ body: chatReply(JSON.stringify(cloudMetrics)) }));
    await makeService().evaluatePurchase({ ...evaluation, price });
    const body = JSON.parse(server.requests[0]?.body ?? '{}') as {
      messages: { content: string }[];
    };
    // The price is the third line of the user message, after the item and the category, hence
    // index 2.
    expect(body.messages[1]?.content.split('\n')[2]).toBe(line);
  });

  // A successful answer is read as it stands: the flags inside the model's JSON are not
  // overwritten, and isRolledBack, which this reply does not give, stays false.
  it('takes the flags of a cloud answer as the reply gives them', async () => {
    server.respondWith(() => ({
      body: chatReply(
        JSON.stringify({ ...cloudMetrics, isMockResult: true, fallbackReason: 'model said so' }),
      ),
    }));
    const result = await makeService().evaluatePurchase(evaluation);
    expect([result.isMockResult, result.isRolledBack, result.fallbackReason]).toEqual([
      true,
      false,
      'model said so',
    ]);
  });

  it('closes a breaker that opened while the request was in flight once the cloud answers', async () => {
    server.respondWith(() => {
      // Trips from inside the server's handler, so the request has already passed the client's
      // check of the breaker. The good reply that follows must then close it, although 60 seconds
      // were asked for.
      breaker.trip('Cloud token rate limit reached', 60);
      return { body: chatReply(JSON.stringify(cloudMetrics)) };
    });
    await makeService().evaluatePurchase(evaluation);
    expect(breakerState()).toEqual(closed);
  });

  // Each row gives the first reply, the expected reason and the expected trip, or null when the
  // breaker stays closed. A 429 trips for 60 seconds, a 500 or 503 for 30, and a late or
  // unreadable answer for 45. Other statuses, and a 200 that carries no content, fall back without
  // a trip. Status 201 belongs there even with a perfect body, and an unreadable text shares the
  // wording of the slow case.
  it.each<[string, CannedReply, string, { seconds: number; reason: string } | null]>([
    [
      'status 429',
      { status: 429, body: '{}' },
      'High cloud demand / rate limit • Evaluated on-device',
      { seconds: 60, reason: 'High cloud demand / rate limit' },
    ],
    [
      'status 503',
      { status: 503, body: '' },
      'Cloud server busy (503) • Evaluated on-device',
      { seconds: 30, reason: 'Cloud server busy (503)' },
    ],
    [
      'status 500',
      { status: 500, body: '' },
      'Cloud server busy (500) • Evaluated on-device',
      { seconds: 30, reason: 'Cloud server busy (500)' },
    ],
    [
      'status 401',
      { status: 401, body: '{"error":"bad key"}' },
      'Cloud server unavailable • Evaluated on-device',
      null,
    ],
    [
      'status 404',
      { status: 404, body: '' },
      'Cloud server unavailable • Evaluated on-device',
      null,
    ],
    [
      'status 201',
      { status: 201, body: chatReply(JSON.stringify(cloudMetrics)) },
      'Cloud server unavailable • Evaluated on-device',
      null,
    ],
    ['200 without choices', { body: '{}' }, 'Cloud server unavailable • Evaluated on-device', null],
    [
      '200 with empty choices',
      { body: '{"choices":[]}' },
      'Cloud server unavailable • Evaluated on-device',
      null,
    ],
    [
      '200 without content',
      { body: '{"choices":[{"message":{"role":"assistant"}}]}' },
      'Cloud server unavailable • Evaluated on-device',
      null,
    ],
    [
      '200 with null content',
      { body: chatReply(null) },
      'Cloud server unavailable • Evaluated on-device',
      null,
    ],
    [
      'content that is a JSON list',
      { body: chatReply('[1,2]') },
      'Cloud server slow (>5s) • Evaluated instantly on-device',
      { seconds: 45, reason: 'Cloud server slow (>5s)' },
    ],
    [
      'content that is a JSON text',
      { body: chatReply('"fine"') },
      'Cloud server slow (>5s) • Evaluated instantly on-device',
      { seconds: 45, reason: 'Cloud server slow (>5s)' },
    ],
    [
      'content that is not JSON',
      { body: chatReply('Sure! Here is your JSON:') },
      'Cloud server slow (>5s) • Evaluated instantly on-device',
      { seconds: 45, reason: 'Cloud server slow (>5s)' },
    ],
    [
      'content that is an object instead of text',
      { body: chatReply(cloudMetrics) },
      'Cloud server slow (>5s) • Evaluated instantly on-device',
      { seconds: 45, reason: 'Cloud server slow (>5s)' },
    ],
    [
      'a utilityScore that is a text',
      { body: chatReply(JSON.stringify({ ...cloudMetrics, utilityScore: '72' })) },
      'Cloud server slow (>5s) • Evaluated instantly on-device',
      { seconds: 45, reason: 'Cloud server slow (>5s)' },
    ],
    [
      'a body that is not JSON',
      { body: '<html>gateway</html>' },
      'Cloud server slow (>5s) • Evaluated instantly on-device',
      { seconds: 45, reason: 'Cloud server slow (>5s)' },
    ],
    [
      'a reply slower than the limit',
      { delayMs: 400, body: chatReply(JSON.stringify(cloudMetrics)) },
      'Cloud server slow (>5s) • Evaluated instantly on-device',
      { seconds: 45, reason: 'Cloud server slow (>5s)' },
    ],
  ])('falls back on %s', async (_case, reply, fallbackReason, trip) => {
    server.respondWith(() => reply);
    // The limit of 150 ms lies below the 400 ms delay of the slow row, so that row times out
    // quickly and the test need not wait for the five seconds named in the message.
    const result = await makeService({ timeouts: { evaluationMs: 150 } }).evaluatePurchase(
      evaluation,
    );

    expect(result).toEqual(onDeviceAnswer(true, fallbackReason));
    // One request means that a failed evaluation is not retried.
    expect(server.requests).toHaveLength(1);
    // The deadline can be counted from the start because the fake clock has not moved, even in the
    // row that waits for real time.
    expect(breakerState()).toEqual(
      trip ? { open: true, until: secondsAfterStart(trip.seconds), reason: trip.reason } : closed,
    );
  });

  // A refused connection is handled like a slow or unreadable answer: the same reason and the same
  // 45 seconds, not the 30 seconds of a server error.
  it('falls back when the host cannot be reached', async () => {
    const service = makeService({
      settings: {
        groqApiHost: 'http://127.0.0.1:1',
        ocrApiHost: '',
        ocrApiKey: '',
        ocrDemoKey: '',
      },
    });
    const result = await service.evaluatePurchase(evaluation);
    expect(result).toEqual(
      onDeviceAnswer(true, 'Cloud server slow (>5s) • Evaluated instantly on-device'),
    );
    expect(breakerState()).toEqual({
      open: true,
      until: secondsAfterStart(45),
      reason: 'Cloud server slow (>5s)',
    });
  });

  // Three ways to stay on the device, with their precedence. Forced mode wins over an open
  // breaker, so its answer does not count as rolled back. A key of blanks is treated as no key.
  // With an open breaker the answer is rolled back and carries the breaker's bare reason, without
  // the "Evaluated on-device" ending of a fresh failure.
  it.each([
    [
      'forced on-device mode, even with an open breaker',
      { forceMock: true },
      true,
      false,
      'Private On-Device Mode',
    ],
    ['a key of blanks only', { apiKey: '   ' }, false, false, 'On-Device Engine'],
    ['an open breaker', {}, true, true, 'High cloud demand / rate limit'],
  ])(
    'answers on the device without a request for %s',
    async (_case, changes, openBreaker, rolledBack, reason) => {
      if (openBreaker) breaker.trip('High cloud demand / rate limit', 60);
      const result = await makeService().evaluatePurchase({ ...evaluation, ...changes });
      expect(result).toEqual(onDeviceAnswer(rolledBack, reason));
      expect(server.requests).toHaveLength(0);
    },
  );

  // Each call builds a new client, so the pause can only be carried over by the breaker they
  // share.
  it('skips the cloud for the 60 seconds after a 429, shared by every instance', async () => {
    server.respondWith(() => ({ status: 429 }));
    await makeService().evaluatePurchase(evaluation);
    // The server would now answer well, so a further fallback can only come from the breaker.
    server.respondWith(() => ({ body: chatReply(JSON.stringify(cloudMetrics)) }));

    // The end of the pause is inclusive: exactly 60 seconds after the trip the cloud is still
    // skipped, and one second more lets a request through.
    clock.advanceSeconds(60);
    const during = await makeService().evaluatePurchase(evaluation);
    expect(during.fallbackReason).toBe('High cloud demand / rate limit');
    expect(during.isRolledBack).toBe(true);
    expect(server.requests).toHaveLength(1);

    clock.advanceSeconds(1);
    const after = await makeService().evaluatePurchase(evaluation);
    expect(after).toEqual(AiMetricsModel.fromJson(cloudMetrics));
    expect(server.requests).toHaveLength(2);
  });

  it('uses the on-device engine unchanged but for the three fallback fields', async () => {
    const engine = new MockEvalService();
    const calls: unknown[] = [];
    // Replaces the engine's answer with known values and keeps its input. The answer carries flags
    // of its own, which the client must overwrite: the reason 'ignored' has to end up as
    // 'On-Device Engine'.
    const spy = vi.spyOn(engine, 'evaluatePurchase').mockImplementation((input) => {
      calls.push(input);
      return AiMetricsModel.fromJson({
        ...cloudMetrics,
        isMockResult: true,
        fallbackReason: 'ignored',
      });
    });
    const result = await makeService({ engine }).evaluatePurchase({ ...evaluation, apiKey: '' });
    expect(spy).toHaveBeenCalledTimes(1);
    // The engine gets eight fields of the request. An added key, currency, model or mode with a
    // value would make this comparison fail.
    expect(calls[0]).toEqual({
      category: 'Electronics',
      estimatedUsesPerYear: 250,
      expectedLifespanYears: 3,
      itemName: 'Noise-cancelling headphones',
      urgencyRating: 3,
      userJustification: 'My old pair broke',
      monthlyBudget: 2500,
      price: 1299,
    });
    expect(result).toEqual(
      AiMetricsModel.fromJson({
        ...cloudMetrics,
        isMockResult: true,
        isRolledBack: false,
        fallbackReason: 'On-Device Engine',
      }),
    );
  });
});

describe('the breaker of the clients', () => {
  it('is one for every client given it, while a client without one keeps its own', async () => {
    server.respondWith(() => ({ status: 429 }));
    await makeService().evaluatePurchase(evaluation);
    server.respondWith(() => ({ body: chatReply(JSON.stringify(cloudMetrics)) }));

    const sharing = await makeService().evaluatePurchase(evaluation);
    expect(sharing.fallbackReason).toBe('High cloud demand / rate limit');
    expect(server.requests).toHaveLength(1);

    // The explicit undefined overrides the factory's entry because the options are spread after
    // it, so this client falls back to a breaker it makes itself.
    const own = makeService({ breaker: undefined });
    expect(own.breaker).not.toBe(breaker);
    expect(await own.evaluatePurchase(evaluation)).toEqual(AiMetricsModel.fromJson(cloudMetrics));
    expect(server.requests).toHaveLength(2);
    // The success of the separate client closes its own breaker at most; the shared one keeps its
    // trip.
    expect(breakerState()).toMatchObject({ open: true, reason: 'High cloud demand / rate limit' });
  });

  // The deadline follows the clock inside the breaker that was passed in. That clock is 3600
  // seconds ahead and a 503 adds 30, which gives 3630 seconds after the start. The shared breaker
  // is not touched.
  it('trips on the clock of its breaker', async () => {
    const later = new FakeClock();
    later.advanceSeconds(3600);
    const laterBreaker = new CircuitBreaker({ clock: later, timer: idleTimer });
    server.respondWith(() => ({ status: 503 }));
    await makeService({ breaker: laterBreaker }).evaluatePurchase(evaluation);
    expect(laterBreaker.openUntil?.toISOString()).toBe(secondsAfterStart(3630));
    expect(breakerState()).toEqual(closed);
  });
});

/**
 * The figures feed both the prompt and the on-device replies: 25000 minus 4000 leaves 21000, and
 * 4000 of 25000 is 16 percent used. Changing one of them changes the expected texts further down.
 */
const advisor: AdvisorRequest = {
  activeGoalPercent: 37,
  activeGoalTitle: 'Tokyo Summer Trip',
  apiKey: 'gsk_test_key',
  history: [],
  coolingCount: 2,
  hourlyWage: 150,
  monthlyBudget: 25000,
  totalPurchased: 4000,
  totalMoneySaved: 1200,
  currencySymbol: '₱',
  model: 'groq/compound-mini',
  message: 'Is a new phone worth it?',
  userName: 'Mara',
  forceMock: false,
};

type SentMessage = { role: string; content: string };
/**
 * Parses the body of a recorded request. When no such request was made it yields an empty object,
 * so a test that then reads the messages fails right there.
 */
const sentBody = (index = 0): { messages: SentMessage[] } & Record<string, unknown> =>
  JSON.parse(server.requests[index]?.body ?? '{}') as { messages: SentMessage[] } & Record<
    string,
    unknown
  >;

describe('GroqService.getAdvisorResponse', () => {
  // The on-device reply to the base question. Its 3.3 hours are 500 / 150 rounded to one decimal,
  // so the text depends on the hourly wage above.
  const labourReply =
    "*Opens one sleepy eye* Remember, at your ₱150/hr rate, even a small ₱ 500 impulse trades away 3.3 hours of your labor. If it's truly veltra, it will still feel right after a good night's rest.";

  it('sends the system message and the last 8 messages of the history, and gives the trimmed reply', async () => {
    server.respondWith(() => ({ body: chatReply('  *Yawns* Sleep on it.\n') }));
    // Twelve messages with alternating roles, numbered so that it is plain which were kept. The
    // last one differs from the new question, so the question has to be appended.
    const history = Array.from({ length: 12 }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: `message ${i}`,
    }));

    const reply = await makeService().getAdvisorResponse({
      ...advisor,
      apiKey: ' gsk_test_key ',
      history,
    });

    expect(reply).toBe('*Yawns* Sleep on it.');
    const [request] = server.requests;
    expect(request?.path).toBe('/openai/v1/chat/completions');
    expect(request?.headers.authorization).toBe('Bearer gsk_test_key');
    expect(request?.headers['content-type']).toBe('application/json');
    // Compared in full, with the live figures filled in. The remaining ₱21000 is not part of the
    // request; the client works it out as 25000 minus 4000.
    const systemMessage = `You are Dozel the Hibernating Bear, Veltra's dry-witted, calm, deep, and unhurried financial conscience and mascot.
Your core philosophy: "Never buy on high adrenaline. If it's truly veltra, it'll still be veltra after a good nap."
You are speaking to Mara in your den.

LIVE USER FINANCIAL CONTEXT:
- Currency: ₱
- Monthly Discretionary Budget: ₱25000
- Spent this Month: ₱4000 (Remaining: ₱21000)
- Total Money Saved Guarded in Den: ₱1200
- Earning Rate: ₱150 per hour
- Active Dream Goal: "Tokyo Summer Trip" (37% funded).
- Active items in Cooling Vault: 2

RESPONSE GUIDELINES:
1. Speak in Dozel's signature voice: a wise, sleepy, grounded bear who loves hibernation, values protecting honey over dopamine hits, and dislikes impulsive adrenaline.
2. Directly reference user context when relevant (e.g. translate purchases into hours of labor, reference their dream goal, or check their remaining budget).
3. Keep responses concise, warm, punchy, and grounded (2 to 4 sentences or a tidy bulleted reflection).
4. Do NOT use generic AI filler phrases ("I'd be happy to help", "As an AI").
5. Do NOT output JSON. Output clear, human conversational text.
`;
    // Of the twelve messages the last eight remain, numbers 4 to 11. The system message and the
    // new question come on top of that limit, so ten messages are sent.
    const expectedMessages = [
      { role: 'system', content: systemMessage },
      ...history.slice(4),
      { role: 'user', content: 'Is a new phone worth it?' },
    ];
    expect(request?.body).toBe(
      `{"model":"groq/compound-mini","temperature":0.65,"max_tokens":240,"messages":${JSON.stringify(expectedMessages)}}`,
    );
  });

  it('leaves out empty messages, sends a message without a role or with an empty one as the user, and does not repeat the new message', async () => {
    server.respondWith(() => ({ body: chatReply('ok') }));
    // Six history entries shrink to four: the empty and the null content are dropped, a missing or
    // empty role becomes user, and the last entry already holds the new question, which is
    // therefore not added a second time.
    await makeService().getAdvisorResponse({
      ...advisor,
      history: [
        { role: 'assistant', content: 'Welcome.' },
        { role: 'assistant', content: '' },
        { content: 'hello' },
        { role: '', content: 'anyone?' },
        { role: 'user', content: null },
        { role: 'user', content: 'Is a new phone worth it?' },
      ],
    });
    expect(sentBody().messages.slice(1)).toEqual([
      { role: 'assistant', content: 'Welcome.' },
      { role: 'user', content: 'hello' },
      { role: 'user', content: 'anyone?' },
      { role: 'user', content: 'Is a new phone worth it?' },
    ]);
  });

  it('appends the new message when the history ends otherwise', async () => {
    server.respondWith(() => ({ body: chatReply('ok') }));
    // The same text from the advisor still counts: only the content is compared.
    await makeService().getAdvisorResponse({
      ...advisor,
      history: [{ role: 'assistant', content: 'Is a new phone worth it? ' }],
    });
    // The blank at the end of the history text is enough to make it a different message, and it is
    // sent on untrimmed. The new question is therefore still appended.
    expect(sentBody().messages.slice(1)).toEqual([
      { role: 'assistant', content: 'Is a new phone worth it? ' },
      { role: 'user', content: 'Is a new phone worth it?' },
    ]);
  });

  it('closes the breaker on a cloud reply', async () => {
    // As with evaluations, the trip happens while the request is in flight, and a usable reply
    // ends it at once.
    server.respondWith(() => {
      breaker.trip('Cloud server slow (>5s)', 45);
      return { body: chatReply('Nap first.') };
    });
    expect(await makeService().getAdvisorResponse(advisor)).toBe('Nap first.');
    expect(breakerState()).toEqual(closed);
  });

  // Chat and evaluations share the breaker in both directions. The chat uses a reason of its own
  // for a 429, and a later evaluation passes that reason on word for word.
  it('trips the breaker for 60 seconds on a 429, which evaluations then report', async () => {
    server.respondWith(() => ({ status: 429 }));
    expect(await makeService().getAdvisorResponse(advisor)).toBe(labourReply);
    expect(breakerState()).toEqual({
      open: true,
      until: secondsAfterStart(60),
      reason: 'Cloud token rate limit reached',
    });

    // Half of the 60 seconds have passed, so both the evaluation and the second chat call are
    // answered on the device, and the count stays at the one request that caused the trip.
    clock.advanceSeconds(30);
    const metrics = await makeService().evaluatePurchase(evaluation);
    expect([metrics.isRolledBack, metrics.fallbackReason]).toEqual([
      true,
      'Cloud token rate limit reached',
    ]);
    expect(await makeService().getAdvisorResponse(advisor)).toBe(labourReply);
    expect(server.requests).toHaveLength(1);
  });

  // For the chat these failures leave the breaker alone, a 500 and a timeout included, although
  // the same replies would trip it in an evaluation. A failed chat message therefore does not push
  // later evaluations onto the device.
  it.each<[string, CannedReply]>([
    ['status 500', { status: 500 }],
    ['status 401', { status: 401 }],
    ['a blank reply', { body: chatReply('   ') }],
    ['a reply that is not text', { body: chatReply({ text: 'hi' }) }],
    ['no choices', { body: '{}' }],
    ['a body that is not JSON', { body: 'oops' }],
    ['a reply slower than the limit', { delayMs: 400, body: chatReply('too late') }],
  ])('gives the fallback reply on %s and leaves the breaker closed', async (_case, reply) => {
    server.respondWith(() => reply);
    expect(await makeService({ timeouts: { advisorMs: 150 } }).getAdvisorResponse(advisor)).toBe(
      labourReply,
    );
    expect(server.requests).toHaveLength(1);
    expect(breakerState()).toEqual(closed);
  });

  it.each([
    ['forced on-device mode', { forceMock: true }, false],
    ['a blank key', { apiKey: '  ' }, false],
    ['an open breaker', {}, true],
  ])('sends nothing with %s', async (_case, changes, openBreaker) => {
    // Just the last row trips the breaker; the other two are held back by the mode or by the blank
    // key, which is trimmed before it is judged.
    if (openBreaker) breaker.trip('Cloud server busy (503)', 30);
    const reply = await makeService().getAdvisorResponse({
      ...advisor,
      ...changes,
      message: 'How is my budget?',
    });
    // The question about the budget selects another on-device text than the phone question. Its
    // numbers come from the request: 25000 − 4000 = 21000 left, and 4000 / 25000 = 16 percent.
    expect(reply).toBe(
      "*Checks den ledger with one eye open* You have ₱21000 left of your ₱25000 monthly budget (16% used). Plus, you've safely guarded ₱1200 from impulses!",
    );
    expect(server.requests).toHaveLength(0);
  });
});

const ocrPath = '/ocr-host/parse/image';
const chatPath = '/openai/v1/chat/completions';
/**
 * The text is typed as unknown so that tests can also send null or a number where the service
 * would send a string.
 */
const ocrReply = (parsedText: unknown): CannedReply => ({
  body: JSON.stringify({
    ParsedResults: [{ ParsedText: parsedText, FileParseExitCode: 1 }],
    IsErroredOnProcessing: false,
  }),
});
/**
 * A successful reply without text. The client takes it as a failed attempt and goes on to the next
 * one.
 */
const emptyOcr = ocrReply('');

/** Answers recognition attempts in turn from `ocr` (the last one repeating) and chat requests with `chat`. */
function answer(ocr: CannedReply[], chat: CannedReply = { status: 500 }): void {
  // Counts recognition requests alone, so chat requests in between do not use up a reply. With two
  // replies, attempts one, two and three get the first, the second and again the second. An empty
  // list leads to index -1 and so to the empty reply.
  let attempt = 0;
  server.respondWith((request) => {
    if (request.path === ocrPath) return ocr[Math.min(attempt++, ocr.length - 1)] ?? emptyOcr;
    if (request.path === chatPath) return chat;
    // A request to an unexpected path fails openly and is not given a reply meant for another
    // host.
    return { status: 404 };
  });
}

/**
 * Paths in order of arrival, which shows both how many attempts were made and that recognition
 * came before the chat.
 */
const paths = (): string[] => server.requests.map((request) => request.path);

describe('GroqService.extractOcrText', () => {
  it('tries the three recognition requests in order with their form fields', async () => {
    // Two different failures come first, an error flagged inside a 200 and a plain 500, so that
    // all three attempts are reached.
    answer([
      { body: JSON.stringify({ IsErroredOnProcessing: true, ErrorMessage: ['E101'] }) },
      { status: 500 },
      ocrReply('  Sony WH-1000XM5\r\n€ 279.99 \n'),
    ]);

    const text = await makeService().extractOcrText('aGVsbG8+/w==');

    // Blanks at both ends are trimmed, while the line break inside the text is kept as the service
    // sent it.
    expect(text).toBe('Sony WH-1000XM5\r\n€ 279.99');
    expect(paths()).toEqual([ocrPath, ocrPath, ocrPath]);
    // Bare base64 gets a JPEG data header, and the whole value is percent-encoded. The encoding
    // matters for "+", which a form decoder would otherwise read as a blank and so corrupt the
    // picture.
    const image = 'base64Image=data%3Aimage%2Fjpeg%3Bbase64%2CaGVsbG8%2B%2Fw%3D%3D';
    // The first two attempts use the service key, with engine 2 and then with engine 1 plus
    // orientation detection. The third returns to engine 2 with the demo key.
    expect(server.requests.map((request) => request.body)).toEqual([
      `apikey=K12345678901234&OCREngine=2&scale=true&${image}&language=eng&isOverlayRequired=false`,
      `apikey=K12345678901234&OCREngine=1&scale=true&detectOrientation=true&${image}&language=eng&isOverlayRequired=false`,
      `apikey=demodemoab&OCREngine=2&scale=true&${image}&language=eng&isOverlayRequired=false`,
    ]);
    for (const request of server.requests) {
      expect(request.method).toBe('POST');
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    }
  });

  // A picture that already has a data header keeps its own type, here PNG, and gets no second
  // header. One request shows that a found text ends the attempts.
  it('sends a data URL as it is and stops at the first text', async () => {
    answer([ocrReply('Keychron Q1')]);
    expect(await makeService().extractOcrText('data:image/png;base64,iVBOR')).toBe('Keychron Q1');
    expect(server.requests.map((request) => request.body)).toEqual([
      'apikey=K12345678901234&OCREngine=2&scale=true&base64Image=data%3Aimage%2Fpng%3Bbase64%2CiVBOR&language=eng&isOverlayRequired=false',
    ]);
  });

  // Replies that cost one attempt and no more. Two rows carry a readable text on purpose: the
  // error flag and the status 403 outweigh it. Null and numbers count as no text and are not
  // turned into strings.
  it.each<[string, CannedReply]>([
    [
      'an errored reply',
      {
        body: JSON.stringify({ IsErroredOnProcessing: true, ParsedResults: [{ ParsedText: 'x' }] }),
      },
    ],
    ['no ParsedResults', { body: JSON.stringify({ IsErroredOnProcessing: false }) }],
    ['an empty ParsedResults', { body: JSON.stringify({ ParsedResults: [] }) }],
    [
      'ParsedResults that is no list',
      { body: JSON.stringify({ ParsedResults: { ParsedText: 'x' } }) },
    ],
    ['a result that is no object', { body: JSON.stringify({ ParsedResults: ['x'] }) }],
    ['blank text', ocrReply(' \n ')],
    ['null text', ocrReply(null)],
    ['text that is a number', ocrReply(42)],
    ['a body that is not UTF-8', { body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]) }],
    ['a body that is not JSON', { body: 'Service Unavailable' }],
    ['status 403', { status: 403, body: ocrReply('x').body }],
  ])('moves on after %s', async (_case, first) => {
    answer([first, ocrReply('second attempt')]);
    expect(await makeService({ timeouts: { ocrAttemptMs: 150 } }).extractOcrText('aGk=')).toBe(
      'second attempt',
    );
    expect(server.requests).toHaveLength(2);
  });

  it('gives empty text, never "null", when no attempt reads anything', async () => {
    // The single reply repeats for all three attempts, so the result shows what is left once none
    // of them found a text.
    answer([ocrReply(null)]);
    expect(await makeService().extractOcrText('aGk=')).toBe('');
    expect(server.requests).toHaveLength(3);
  });

  // An image without content is turned away before any attempt, so it uses up no call to the
  // recognition service.
  it.each(['', '   '])('sends nothing for the image %j', async (image) => {
    expect(await makeService().extractOcrText(image)).toBe('');
    expect(server.requests).toHaveLength(0);
  });
});

/**
 * Uses and lifespan differ from the 100 and 2 that stand in for absent keys, so a field lost on
 * the way would show up in the comparison.
 */
const scanReply = {
  itemName: 'Fur-Lined Clog Slippers',
  price: 2808.63,
  currency: 'PHP',
  category: 'Fashion & Apparel',
  urgency: 2,
  estimatedUsesPerYear: 150,
  expectedLifespanYears: 3,
  justification: 'Warm slippers from the cart.',
};

/**
 * The word CURRENCY in capitals is a placeholder that tests replace with the expected default. The
 * replacement takes the first match and is case-sensitive, so the lower-case "currency" key stays
 * as it is. The rest must match the client's prompt exactly.
 */
const scanInstructions =
  '\n\nReturn ONLY a strict JSON object with:\n' +
  '"itemName" (clean, concise product title extracted strictly from the text, e.g. "Fur-Lined Clog Slippers". Do NOT invent or hallucinate items not present in the text. If no specific product is found, return "Scanned Item"),\n' +
  '"price" (the actual sale or retail price as a positive number parsed from the text, e.g. 2808.63 for "PHP 2,808.63" or 49.99 for "$49.99". Look for currency symbols like $, ₱, PHP, €, £, ¥, or clear price numbers. Ignore crossed-out or original typical prices if a discounted sale price is shown. If no price is found, return 0.0),\n' +
  '"currency" (currency code like PHP, USD, EUR, etc. if detected in the text, otherwise default to "CURRENCY"),\n' +
  '"category" (one of: Electronics, Fashion & Apparel, Home & Office, Health & Fitness, Entertainment, Other),\n' +
  '"urgency" (integer 1-5, default 2),\n' +
  '"estimatedUsesPerYear" (integer, default 150),\n' +
  '"expectedLifespanYears" (integer, default 3),\n' +
  '"justification" (brief 1-sentence product summary based on the text).\n';
/**
 * Ends with a line break because the recognised text and the file name follow directly. When both
 * are absent, the instructions follow at once.
 */
const scanIntro =
  'Identify the prospective product, price tag, or cart item from this shopping screenshot/photo context:\n';

describe('GroqService.scanProductImage', () => {
  // Names no model and no currency: the client chooses the scan model itself, and without a
  // preferred currency the prompt names PHP.
  const scan = { apiKey: ' gsk_test_key ', fileName: 'cart.png', image: 'aGk=', forceMock: false };

  it('reads the picture, then asks the scan model with the recognised text and file name', async () => {
    answer([ocrReply('Fur-Lined Clog Slippers\nPHP 2,808.63')], {
      body: chatReply(JSON.stringify(scanReply)),
    });

    const result = await makeService().scanProductImage({ ...scan, preferredCurrency: '₱' });

    // The preferred sign ₱ is used as the default in the prompt, but the currency of the reply
    // wins, so the result keeps PHP.
    expect(result).toEqual(new ProductScanResult(scanReply));
    expect(paths()).toEqual([ocrPath, chatPath]);
    const request = server.requests[1];
    expect(request?.headers.authorization).toBe('Bearer gsk_test_key');
    expect(request?.headers['content-type']).toBe('application/json');
    // The recognised text stands between triple quotes and the file name follows on the next line.
    // Either part is left out when it is blank, together with the line break that joins them.
    const userMessage =
      scanIntro +
      'Extracted text/labels:\n"""\nFur-Lined Clog Slippers\nPHP 2,808.63\n"""\nImage filename: "cart.png"' +
      scanInstructions.replace('CURRENCY', '₱');
    expect(request?.body).toBe(
      '{"model":"openai/gpt-oss-20b","temperature":0.1,"response_format":{"type":"json_object"},"messages":[' +
        '{"role":"system","content":"You are a shopping cart and price tag extractor. Return strict raw JSON with itemName, price, currency, category, urgency, estimatedUsesPerYear, expectedLifespanYears, justification."},' +
        `{"role":"user","content":${JSON.stringify(userMessage)}}]}`,
    );
  });

  it.each([
    ['no recognised text', '', 'slippers.jpg', 'Image filename: "slippers.jpg"'],
    ['no file name', 'Mug 5.99', null, 'Extracted text/labels:\n"""\nMug 5.99\n"""'],
    ['a blank file name', 'Mug 5.99', '  ', 'Extracted text/labels:\n"""\nMug 5.99\n"""'],
    ['neither', '', null, ''],
  ])('writes the context with %s', async (_case, ocrText, fileName, context) => {
    answer([ocrReply(ocrText)], { body: chatReply('{"itemName":"Mug"}') });
    const result = await makeService().scanProductImage({ ...scan, fileName });
    // The chat request is the last one, but its position varies: an empty recognition uses up all
    // three attempts and puts it at index 3, while a found text puts it at index 1.
    const userMessage = sentBody(server.requests.length - 1).messages[1]?.content;
    expect(userMessage).toBe(scanIntro + context + scanInstructions.replace('CURRENCY', 'PHP'));
    // Missing keys take the reply defaults, not the prompt's.
    expect({ ...result }).toEqual({
      itemName: 'Mug',
      price: 0,
      category: 'Other',
      currency: 'PHP',
      urgency: 2,
      estimatedUsesPerYear: 100,
      expectedLifespanYears: 2,
      justification: 'Scanned from uploaded product photo.',
    });
  });

  // Scan failures do not trip the breaker, not even a 429, so a bad photo scan leaves evaluations
  // and chat in the cloud. A price given as text spoils the whole reply and is not converted.
  it.each<[string, CannedReply]>([
    ['status 500', { status: 500 }],
    ['status 429', { status: 429 }],
    ['no reply text', { body: '{"choices":[{"message":{}}]}' }],
    ['a reply text that is no JSON object', { body: chatReply('["Sony"]') }],
    ['a reply text that is no JSON', { body: chatReply('Sony, about 280 euros') }],
    [
      'a price given as text',
      { body: chatReply(JSON.stringify({ ...scanReply, price: '49.99' })) },
    ],
    ['a body that is not JSON', { body: '<html></html>' }],
    ['a reply slower than the limit', { delayMs: 400, body: chatReply(JSON.stringify(scanReply)) }],
  ])(
    'guesses offline from the file name and recognised text on %s, leaving the breaker alone',
    async (_case, chat) => {
      answer([ocrReply('Sale € 279.99')], chat);
      const result = await makeService({ timeouts: { scanMs: 150 } }).scanProductImage({
        ...scan,
        fileName: 'sony.jpg',
      });
      // The expected value comes from the same offline guess, fed with the recognised text. This
      // shows that the recognition is not thrown away when the model fails.
      expect(result).toEqual(
        ProductScanResult.fromFallback('sony.jpg', { rawText: 'Sale € 279.99' }),
      );
      // The recognised text names no product here, so the name can only stem from the file name.
      expect(result.itemName).toBe('Sony WH-1000XM5');
      expect(paths()).toEqual([ocrPath, chatPath]);
      expect(breakerState()).toEqual(closed);
    },
  );

  it('does not close a breaker that opened during the scan', async () => {
    server.respondWith((request) => {
      if (request.path === ocrPath) return emptyOcr;
      // Trips while the scan's chat request is in flight. Unlike an evaluation or a chat reply, a
      // successful scan does not close the breaker again, so the trip must survive.
      breaker.trip('Cloud server busy (503)', 30);
      return { body: chatReply(JSON.stringify(scanReply)) };
    });
    expect(await makeService().scanProductImage(scan)).toEqual(new ProductScanResult(scanReply));
    expect(breakerState()).toEqual({
      open: true,
      until: secondsAfterStart(30),
      reason: 'Cloud server busy (503)',
    });
  });

  // The breaker guards the chat host alone. Recognition goes on to its second attempt, and the
  // offline guess takes the 449 and the dollar from that text.
  it('still reads the picture but skips the model while the breaker is open', async () => {
    breaker.trip('High cloud demand / rate limit', 60);
    answer([emptyOcr, ocrReply('AirPod Max $ 449')]);
    const result = await makeService().scanProductImage(scan);
    expect({ ...result }).toMatchObject({
      itemName: 'Apple AirPods Max',
      price: 449,
      currency: 'USD',
    });
    expect(paths()).toEqual([ocrPath, ocrPath]);
  });

  it.each(['', '   '])(
    'sends nothing at all, not even the picture, with the key %j',
    async (apiKey) => {
      // Both hosts would answer, so the empty request list comes from the blank key. The price of
      // 549 confirms it, since the prepared recognition text would have given 449.
      answer([ocrReply('AirPod Max $ 449')], { body: chatReply(JSON.stringify(scanReply)) });
      const result = await makeService().scanProductImage({
        ...scan,
        apiKey,
        fileName: 'airpod.png',
      });
      expect(result).toEqual(ProductScanResult.fromFallback('airpod.png'));
      expect(result.price).toBe(549);
      expect(server.requests).toHaveLength(0);
    },
  );

  // Private mode also keeps the picture on the device, although the key is valid. The 49.99 comes
  // from the file name and not from the prepared text with its 300.
  it('guesses from the file name alone, sending nothing, in private on-device mode', async () => {
    answer([ocrReply('Sony $ 300')], { body: chatReply(JSON.stringify(scanReply)) });
    const result = await makeService().scanProductImage({
      ...scan,
      fileName: 'slippers.jpg',
      forceMock: true,
    });
    expect(result).toEqual(ProductScanResult.fromFallback('slippers.jpg'));
    expect(result.price).toBe(49.99);
    expect(server.requests).toHaveLength(0);
  });
});

/**
 * Wraps a text in a Markdown code fence. The opening can be varied because models write it with or
 * without a language word and in differing case.
 */
const fenced = (text: string, opening = '```json'): string => `${opening}\n${text}\n\`\`\``;
// A body larger than the 1 MB the client reads, still valid JSON throughout.
const padded = (body: string, bytes: number): string =>
  body.replace(/^\{/, `{"padding":"${'x'.repeat(bytes - body.length - 14)}",`);
/**
 * 1,048,576 bytes. Bodies padded to megabyte + 10 come out just above this limit, and the one
 * padded to 1,040,000 stays below it. The padding is plain ASCII, so characters and bytes agree.
 */
const megabyte = 1024 * 1024;

describe('GroqService.evaluatePurchase with the replies the provider sends', () => {
  // The one outcome of each unreadable evaluation below: an answer from the device and a breaker
  // open for 45 seconds.
  const slow = {
    reason: 'Cloud server slow (>5s) • Evaluated instantly on-device',
    breaker: { open: true, until: secondsAfterStart(45), reason: 'Cloud server slow (>5s)' },
  };

  // Forms of a good answer that must not cause a fallback. Reasoning beside the content is
  // ignored, and a single fence is removed whether it says json, JSON or nothing, with blanks
  // around it allowed.
  it.each<[string, string]>([
    ['a full reply', fullChatReply(JSON.stringify(cloudMetrics))],
    [
      'a full reply with reasoning beside the content',
      fullChatReply(JSON.stringify(cloudMetrics), { reasoning: 'The user wants headphones…' }),
    ],
    ['an answer fenced as json', fullChatReply(fenced(JSON.stringify(cloudMetrics, null, 2)))],
    ['an answer fenced without a word', fullChatReply(fenced(JSON.stringify(cloudMetrics), '```'))],
    [
      'a fenced answer with blanks around it',
      fullChatReply(`\n ${fenced(JSON.stringify(cloudMetrics), '```JSON')} \n`),
    ],
    [
      'a reply just under the size limit',
      padded(chatReply(JSON.stringify(cloudMetrics)), 1_040_000),
    ],
  ])('takes the cloud answer from %s', async (_case, body) => {
    server.respondWith(() => ({ body }));
    const result = await makeService().evaluatePurchase(evaluation);
    expect(result).toEqual(AiMetricsModel.fromJson(cloudMetrics));
    expect(breakerState()).toEqual(closed);
    expect(server.requests).toHaveLength(1);
  });

  it('keeps at most ten pros and ten cons of at most 1000 characters from a reply', async () => {
    // Fourteen entries of more than 1500 characters each exceed both limits. The reply is cut down
    // and not refused: the first ten entries remain, each with its first 1000 characters.
    const many = Array.from({ length: 14 }, (_, i) => `${i} ${'y'.repeat(1500)}`);
    server.respondWith(() => ({
      body: fullChatReply(JSON.stringify({ ...cloudMetrics, pros: many, cons: many })),
    }));
    const result = await makeService().evaluatePurchase(evaluation);
    for (const list of [result.pros, result.cons]) {
      expect(list).toEqual(many.slice(0, 10).map((text) => text.slice(0, 1000)));
    }
    expect(result.isMockResult).toBe(false);
  });

  // Replies that parse, or nearly do, but must not pass as an evaluation. Metrics are not searched
  // for one level down, one fence is removed and not two, and a null score counts as absent. 1e309
  // exceeds the range of a double and is read as Infinity, so it is refused. The chunked row
  // announces no length, so the size has to be noticed while the body is being read.
  it.each<[string, CannedReply]>([
    [
      'an answer nested one level down',
      { body: fullChatReply(JSON.stringify({ evaluation: cloudMetrics })) },
    ],
    ['an empty object', { body: fullChatReply('{}') }],
    [
      'an object holding only other keys',
      {
        body: fullChatReply(JSON.stringify({ summary: 'Nap.', pros: [], regretProbability: null })),
      },
    ],
    ['two fences', { body: fullChatReply(fenced(fenced(JSON.stringify(cloudMetrics)))) }],
    [
      'an overflowing number',
      {
        body: fullChatReply(
          JSON.stringify(cloudMetrics).replace('"utilityScore":72', '"utilityScore":1e309'),
        ),
      },
    ],
    ['a body over 1 MB', { body: padded(chatReply(JSON.stringify(cloudMetrics)), megabyte + 10) }],
    [
      'a body over 1 MB sent in chunks without a length',
      {
        body: padded(chatReply(JSON.stringify(cloudMetrics)), megabyte + 10),
        headers: { 'Transfer-Encoding': 'chunked' },
      },
    ],
  ])('counts %s as an unreadable reply', async (_case, reply) => {
    server.respondWith(() => reply);
    const result = await makeService().evaluatePurchase(evaluation);
    expect(result).toEqual(onDeviceAnswer(true, slow.reason));
    expect(breakerState()).toEqual(slow.breaker);
    expect(server.requests).toHaveLength(1);
  });

  it('falls back without the breaker when the answer was cut off for length', async () => {
    // The reasoning is filled while the content is empty. The reasoning is not taken as a
    // substitute for the answer.
    server.respondWith(() => ({
      body: fullChatReply('', { reasoning: 'Let me weigh the price…', finishReason: 'length' }),
    }));
    const result = await makeService().evaluatePurchase(evaluation);
    // An empty text is no JSON: the reply is unreadable.
    expect(result).toEqual(onDeviceAnswer(true, slow.reason));
  });
});

describe('GroqService.getAdvisorResponse with the replies the provider sends', () => {
  // A copy, because the constant of the earlier advisor tests is local to their block. Both change
  // together when the on-device text changes.
  const labourReply =
    "*Opens one sleepy eye* Remember, at your ₱150/hr rate, even a small ₱ 500 impulse trades away 3.3 hours of your labor. If it's truly veltra, it will still feel right after a good night's rest.";

  // The effort setting goes to the two exact model names. The row with the "-preview" ending shows
  // that a matching beginning is not enough.
  it.each([
    ['openai/gpt-oss-20b', ',"reasoning_effort":"low"'],
    ['openai/gpt-oss-120b', ',"reasoning_effort":"low"'],
    ['llama-3.3-70b-versatile', ''],
    ['openai/gpt-oss-20b-preview', ''],
  ])('asks %s for an answer with the right body', async (model, effort) => {
    server.respondWith(() => ({ body: fullChatReply('Sleep on it.') }));
    await makeService().getAdvisorResponse({ ...advisor, model, history: [] });
    // Taken from the request itself, since the system message is checked elsewhere. What this test
    // pins down is the position of the effort field and the rest of the body.
    const system = sentBody().messages[0]?.content ?? '';
    expect(server.requests[0]?.body).toBe(
      `{"model":${JSON.stringify(model)},"temperature":0.65,"max_tokens":240${effort},` +
        `"messages":[{"role":"system","content":${JSON.stringify(system)}},` +
        '{"role":"user","content":"Is a new phone worth it?"}]}',
    );
  });

  // Thinking blocks are cut out wherever they stand and in either case, and the rest is trimmed.
  // In the row with two blocks the blank after "Nap" survives, so the words do not run together.
  it.each([
    [
      'a full reply with reasoning beside it',
      fullChatReply(' Nap first. ', { reasoning: 'Hmm.' }),
      'Nap first.',
    ],
    [
      'a thinking block',
      fullChatReply('<think>\nThe user is tempted.\n</think>\n\nNap first.'),
      'Nap first.',
    ],
    [
      'two thinking blocks',
      fullChatReply('<think>a</think>Nap <think>b</think>first.'),
      'Nap first.',
    ],
    ['a thinking block in capitals', fullChatReply('<THINK>a</THINK>Nap first.'), 'Nap first.'],
  ])('shows the answer of %s', async (_case, body, expected) => {
    server.respondWith(() => ({ body }));
    expect(await makeService().getAdvisorResponse(advisor)).toBe(expected);
    expect(server.requests).toHaveLength(1);
    expect(breakerState()).toEqual(closed);
  });

  // When nothing is left outside the thinking block, the user gets the on-device reply and not an
  // empty one. A block that never closes is not shown either. An oversized body leaves the breaker
  // closed here, while it trips it in an evaluation.
  it.each<[string, CannedReply]>([
    ['only a thinking block', { body: fullChatReply('<think>The user is tempted.</think>\n') }],
    [
      'a thinking block cut off',
      { body: fullChatReply('<think>The user is tempted and', { finishReason: 'length' }) },
    ],
    [
      'an empty answer cut off for length',
      { body: fullChatReply('', { reasoning: 'We need to answer…', finishReason: 'length' }) },
    ],
    ['a body over 1 MB', { body: padded(chatReply('Nap first.'), megabyte + 10) }],
  ])('gives the fallback reply for %s and leaves the breaker closed', async (_case, reply) => {
    server.respondWith(() => reply);
    expect(await makeService().getAdvisorResponse(advisor)).toBe(labourReply);
    expect(server.requests).toHaveLength(1);
    expect(breakerState()).toEqual(closed);
  });
});

/** A recognition reply as the service sends it. */
const fullOcrReply = (parsedText: string, exitCode = 1): CannedReply => ({
  body: JSON.stringify({
    ParsedResults: [
      {
        TextOverlay: {
          Lines: [],
          HasOverlay: false,
          Message: 'Text overlay is not provided as it is not requested',
        },
        TextOrientation: '0',
        FileParseExitCode: 1,
        ParsedText: parsedText,
        ErrorMessage: '',
        ErrorDetails: '',
      },
    ],
    OCRExitCode: exitCode,
    IsErroredOnProcessing: false,
    ProcessingTimeInMilliseconds: '343',
    SearchablePDFURL: 'Searchable PDF not generated as it was not requested.',
  }),
});
/**
 * The messages may be a list or a single text, because the client has to understand both forms.
 * The error flag is set and the parsed text is empty, as opposed to a reply that merely found
 * nothing.
 */
const ocrError = (exitCode: number, messages: string[] | string): CannedReply => ({
  body: JSON.stringify({
    ParsedResults: [
      { FileParseExitCode: -10, ParsedText: '', ErrorMessage: 'Parsing Error', ErrorDetails: '' },
    ],
    OCRExitCode: exitCode,
    IsErroredOnProcessing: true,
    ErrorMessage: messages,
    ProcessingTimeInMilliseconds: '1203',
  }),
});
/**
 * This refusal is told apart from other errors by its message, since the same exit code 99 is also
 * used for a wrong parameter, after which the client does try again.
 */
const tooLarge =
  'File failed validation. File size exceeds the maximum permissible file size limit of 1024 KB';

describe('GroqService.extractOcrText with the replies the service sends', () => {
  it.each<[string, CannedReply]>([
    [
      'exit code 3',
      ocrError(3, [
        'Unable to recognize the file type',
        'E216: Unable to detect the file extension',
      ]),
    ],
    ['exit code 4', ocrError(4, ['Timed out waiting for results'])],
    ['an error given as one text', ocrError(99, 'Parameter name is invalid')],
    [
      'a body over 1 MB',
      { body: padded(JSON.stringify(JSON.parse(fullOcrReply('x').body as string)), megabyte + 10) },
    ],
  ])('moves on after %s', async (_case, first) => {
    // The second reply has exit code 2 but no error flag, and its text is taken all the same. An
    // exit code other than 1 is therefore no reason to drop a text.
    answer([first, fullOcrReply('Sony WH-1000XM5\r\n', 2)]);
    expect(await makeService().extractOcrText('aGk=')).toBe('Sony WH-1000XM5');
    expect(server.requests).toHaveLength(2);
  });

  // Failures that end the recognition at once, because the same picture or host would most likely
  // fail again. The refusal for size counts in both message forms and also as a status 413.
  it.each<[string, CannedReply]>([
    ['a reply slower than the limit', { delayMs: 400, ...fullOcrReply('late') }],
    ['the file-size refusal in a list', ocrError(99, [tooLarge])],
    ['the file-size refusal as one text', ocrError(99, tooLarge)],
    ['status 413', { status: 413, body: 'Request Entity Too Large' }],
  ])('ends the recognition after %s', async (_case, first) => {
    // The second reply would be readable, so an empty result with one request proves that no
    // further attempt was made.
    answer([first, fullOcrReply('second attempt')]);
    expect(await makeService({ timeouts: { ocrAttemptMs: 150 } }).extractOcrText('aGk=')).toBe('');
    expect(server.requests).toHaveLength(1);
  });

  it('ends the recognition when the host cannot be reached', async () => {
    const sent: string[] = [];
    const service = makeService({
      settings: {
        groqApiHost: server.origin,
        ocrApiHost: 'http://127.0.0.1:1',
        ocrApiKey: 'K12345678901234',
        ocrDemoKey: 'demodemoab',
      },
      // Records the address before passing the call on. The local server cannot count these
      // attempts, since the recognition host of this test is one where nothing answers.
      fetch: (input, init) => {
        sent.push(input);
        return globalThis.fetch(input, init);
      },
    });
    expect(await service.extractOcrText('aGk=')).toBe('');
    // One address means that an unreachable host ends the attempts just as a timeout does, instead
    // of being tried three times.
    expect(sent).toEqual(['http://127.0.0.1:1/parse/image']);
  });

  // An attempt whose key is blank is skipped and not sent with an empty key. The service key
  // covers the first two attempts and the demo key the third, so without either nothing is sent.
  it.each([
    [
      'the service key',
      { ocrApiKey: '', ocrDemoKey: 'demodemoab' },
      ['apikey=demodemoab&OCREngine=2'],
    ],
    [
      'the demo key',
      { ocrApiKey: 'K12345678901234', ocrDemoKey: '  ' },
      ['apikey=K12345678901234&OCREngine=2', 'apikey=K12345678901234&OCREngine=1'],
    ],
    ['both keys', { ocrApiKey: '', ocrDemoKey: '' }, []],
  ])('skips the attempts without %s', async (_case, keys, starts) => {
    answer([emptyOcr]);
    const service = makeService({
      settings: { groqApiHost: server.origin, ocrApiHost: `${server.origin}/ocr-host`, ...keys },
    });
    expect(await service.extractOcrText('aGk=')).toBe('');
    // Cutting at "&scale" leaves the key and the engine, which is enough to tell the three
    // attempts apart.
    expect(server.requests.map((request) => request.body.split('&scale')[0])).toEqual(starts);
  });
});

describe('GroqService picture size for recognition', () => {
  const limit = megabyte;
  // The length covers the whole data URL including its 23-character header, because that is what
  // the limit is measured on. A length of 1000 gives 977 letters after the header.
  const dataUrlOf = (length: number): string => {
    const head = 'data:image/jpeg;base64,';
    return head + 'A'.repeat(length - head.length);
  };
  // Decodes the form body, so the picture can be compared in its plain form and not
  // percent-encoded. Without a request it gives null.
  const sentImage = (): string | null =>
    new URLSearchParams(server.requests[0]?.body ?? '').get('base64Image');

  it('sends the picture the shrinker gives, asked for at most 1 MB', async () => {
    answer([ocrReply('Mug 5.99')]);
    const asked: [string, number][] = [];
    // Stands in for the image shrinker, notes what it was asked for and returns a recognisably
    // different picture. It must get a complete data URL even though the caller passed bare
    // base64.
    const shrinkImage = (dataUrl: string, maxBytes: number): Promise<string> => {
      asked.push([dataUrl, maxBytes]);
      return Promise.resolve('data:image/jpeg;base64,c21hbGw=');
    };
    expect(await makeService({ shrinkImage }).extractOcrText('iVBORw0KGgo=')).toBe('Mug 5.99');
    expect(asked).toEqual([['data:image/jpeg;base64,iVBORw0KGgo=', limit]]);
    expect(sentImage()).toBe('data:image/jpeg;base64,c21hbGw=');
  });

  // The limit is inclusive: 1,048,576 characters are sent and 1,048,577 are not. The size is
  // judged again after shrinking, so a shrinker that returns its input does not get a large
  // picture through. If the shrinker fails, the original picture is used, provided that it fits.
  it.each<[string, GroqServiceOptions, number, boolean]>([
    ['a picture of exactly 1 MB without a shrinker', {}, limit, true],
    ['a larger picture without a shrinker', {}, limit + 1, false],
    [
      'a shrinker that cannot get under 1 MB',
      { shrinkImage: (url) => Promise.resolve(url) },
      limit + 1,
      false,
    ],
    [
      'a failing shrinker and a small picture',
      { shrinkImage: () => Promise.reject(new Error('no canvas')) },
      1000,
      true,
    ],
    [
      'a failing shrinker and a large picture',
      { shrinkImage: () => Promise.reject(new Error('no canvas')) },
      limit + 1,
      false,
    ],
  ])('reads %s as it should', async (_case, options, length, sends) => {
    answer([ocrReply('Mug 5.99')]);
    const image = dataUrlOf(length);
    expect(await makeService(options).extractOcrText(image)).toBe(sends ? 'Mug 5.99' : '');
    expect(server.requests).toHaveLength(sends ? 1 : 0);
    // The picture must arrive unchanged, which for the failing shrinker shows that the original
    // was sent.
    if (sends) expect(sentImage()).toBe(image);
  });

  // A picture that is too large costs the recognised text but not the scan: no recognition request
  // is made, and the model is still asked with the file name.
  it('asks the model with the file name alone when the picture is too large to read', async () => {
    answer([ocrReply('Mug 5.99')], { body: chatReply(JSON.stringify(scanReply)) });
    const result = await makeService().scanProductImage({
      apiKey: 'gsk_test_key',
      fileName: 'cart.png',
      image: dataUrlOf(limit + 1),
      forceMock: false,
    });
    expect(result).toEqual(new ProductScanResult(scanReply));
    expect(paths()).toEqual([chatPath]);
  });
});

describe('GroqService.scanProductImage with the replies the provider sends', () => {
  const scan = { apiKey: 'gsk_test_key', fileName: 'sony.jpg', image: 'aGk=', forceMock: false };

  // A name or a price alone makes an answer usable; the last row has the price only and takes the
  // default name.
  it.each<[string, string]>([
    ['a full reply', fullChatReply(JSON.stringify(scanReply), { reasoning: 'A slipper.' })],
    ['a fenced answer', fullChatReply(fenced(JSON.stringify(scanReply)))],
    ['an answer holding the price only', fullChatReply(JSON.stringify({ price: 2808.63 }))],
  ])('takes the answer of %s', async (_case, body) => {
    answer([emptyOcr], { body });
    const result = await makeService().scanProductImage(scan);
    expect(result.price).toBe(2808.63);
    // The body itself tells which row is running: the two complete answers contain the word
    // "Slippers", the row with just a price does not.
    expect(result.itemName).toBe(
      body.includes('Slippers') ? 'Fur-Lined Clog Slippers' : 'Scanned Item',
    );
  });

  // One bad value is enough to drop the whole reply. 1e309 and -1e400 lie outside the range of a
  // double and would be read as plus or minus Infinity. An answer without a usable name or price
  // is dropped too, even if it has a category.
  it.each<[string, string]>([
    ['a nested answer', fullChatReply(JSON.stringify({ product: scanReply }))],
    ['an empty object', fullChatReply('{}')],
    [
      'an answer without name and price',
      fullChatReply(JSON.stringify({ category: 'Other', itemName: null })),
    ],
    ['an overflowing price', fullChatReply(JSON.stringify(scanReply).replace('2808.63', '1e309'))],
    [
      'an overflowing urgency',
      fullChatReply(JSON.stringify(scanReply).replace('"urgency":2', '"urgency":-1e400')),
    ],
    [
      'an empty answer cut off for length',
      fullChatReply('', { finishReason: 'length', reasoning: 'Hmm' }),
    ],
    ['a body over 1 MB', padded(chatReply(JSON.stringify(scanReply)), megabyte + 10)],
  ])('keeps the offline guess over %s', async (_case, body) => {
    answer([ocrReply('Sale € 279.99')], { body });
    const result = await makeService().scanProductImage(scan);
    expect(result).toEqual(
      ProductScanResult.fromFallback('sony.jpg', { rawText: 'Sale € 279.99' }),
    );
    expect(paths()).toEqual([ocrPath, chatPath]);
    expect(breakerState()).toEqual(closed);
  });

  // The ways into the offline guess, two without any request and three after the picture was read.
  // The preferred currency has to reach the guess on each of them.
  it.each<[string, Partial<typeof scan>, boolean, CannedReply]>([
    ['without a key', { apiKey: '' }, false, { status: 500 }],
    ['in private on-device mode', { forceMock: true }, false, { status: 500 }],
    ['with an open breaker', {}, true, { status: 500 }],
    ['on a failed answer', {}, false, { status: 503 }],
    ['on an unreadable answer', {}, false, { body: chatReply('{}') }],
  ])('guesses in the preferred currency %s', async (_case, changes, openBreaker, chat) => {
    if (openBreaker) breaker.trip('Cloud server busy (503)', 30);
    // The text holds a number but no currency sign, so nothing in it competes with the preferred
    // euro. Without a key or in private mode it is never fetched, and the name comes from the file
    // name.
    answer([ocrReply('Sony headphones 12345')], chat);
    const result = await makeService().scanProductImage({
      ...scan,
      ...changes,
      fileName: 'sony.png',
      preferredCurrency: '€',
    });
    expect([result.itemName, result.currency]).toEqual(['Sony WH-1000XM5', '€']);
  });
});
