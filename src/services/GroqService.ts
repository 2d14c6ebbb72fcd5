import { buildSettings, type BuildSettings } from '../core/config/buildSettings';

/** The build settings the model client reads. */
export type GroqSettings = Pick<
  BuildSettings,
  'groqApiHost' | 'ocrApiHost' | 'ocrApiKey' | 'ocrDemoKey'
>;
import { AiMetricsModel } from '../models/AiMetricsModel';
import { isJsonObject, type JsonInput } from '../models/json';
import { ProductScanResult } from '../models/ProductScanResult';
import {
  buildAdvisorSystemMessage,
  getContextualFallbackAdvice,
  type AdvisorContext,
} from './advisorReplies';
import {
  buildEvaluationUserMessage,
  buildScanUserMessage,
  evaluationSystemMessage,
  scanSystemMessage,
} from './groqPrompts';
import { CircuitBreaker } from './CircuitBreaker';
import { discardBody, readBodyBytes, readBodyText, ReplyTooLargeError } from './httpBody';
import { MockEvalService } from './MockEvalService';

/**
 * Narrower than the platform `fetch`: the address is a plain string and the init is required, so a
 * test double has only one call shape to handle.
 */
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Re-encodes a picture (a data URL) as a JPEG data URL of at most `maxBytes` characters; it may
 * give its input back when that already fits. The browser supplies one; the domain has no canvas.
 */
export type ShrinkImage = (dataUrl: string, maxBytes: number) => Promise<string>;

/** Larger replies of the model or the recognition service are refused unread. */
export const maxReplyBytes = 1024 * 1024;
/** The recognition service refuses larger files on its free plan. */
export const maxRecognitionImageBytes = 1024 * 1024;

/** How long each kind of request may take, reply body included. */
export interface GroqTimeouts {
  evaluationMs: number;
  advisorMs: number;
  scanMs: number;
  ocrAttemptMs: number;
}

/**
 * With these values a scan can take about 29 seconds at worst: three OCR attempts of 7000 ms, one
 * after another, then 8000 ms for the chat call.
 */
export const defaultGroqTimeouts: GroqTimeouts = {
  evaluationMs: 5000,
  advisorMs: 5000,
  scanMs: 8000,
  ocrAttemptMs: 7000,
};

export interface GroqServiceOptions {
  /** Defaults to the platform `fetch`. */
  fetch?: FetchFn;
  /**
   * The breaker this client consults and trips. The app gives its one instance, which serves
   * every request; without one the client keeps its own.
   */
  breaker?: CircuitBreaker;
  settings?: GroqSettings;
  timeouts?: Partial<GroqTimeouts>;
  engine?: MockEvalService;
  /** Applied to every picture before recognition; without it a picture over 1 MB is not read. */
  shrinkImage?: ShrinkImage;
}

export interface EvaluatePurchaseRequest {
  apiKey: string;
  category: string;
  /** Currency code, e.g. "USD". */
  currency: string;
  estimatedUsesPerYear: number;
  expectedLifespanYears: number;
  monthlyBudget: number;
  price: number;
  forceMock: boolean;
  itemName: string;
  /** Cloud model id. */
  model: string;
  urgencyRating: number;
  userJustification: string;
}

/**
 * Entries with null or missing content are dropped before sending, and a null or missing role is
 * sent as `user`.
 */
export interface AdvisorHistoryMessage {
  role?: string | null;
  content?: string | null;
}

/**
 * Extends the advisor context so that the request itself can be handed to both the system message
 * builder and the local fallback.
 */
export interface AdvisorRequest extends AdvisorContext {
  apiKey: string;
  /** The chat so far, oldest first, normally including the new message. */
  history: readonly AdvisorHistoryMessage[];
  model: string;
  message: string;
  /** Private on-device mode: nothing is sent. */
  forceMock: boolean;
}

export interface ScanRequest {
  /** The model API key; without one the picture is not sent anywhere, not even to be read. */
  apiKey: string;
  fileName: string | null;
  /** A data URL or bare Base64 text. */
  image: string;
  /** The currency of a guess whose text shows no currency mark; "PHP" when not given. */
  preferredCurrency?: string;
  /** Private on-device mode: the file name alone is read, nothing is sent. */
  forceMock: boolean;
}

const chatCompletionsPath = '/openai/v1/chat/completions';
const ocrPath = '/parse/image';
const scanModel = 'openai/gpt-oss-20b';
// These models think before they answer, and the thinking counts against the advisor's
// 240 tokens: without a low effort the answer is usually cut off empty.
const reasoningModels: ReadonlySet<string> = new Set(['openai/gpt-oss-20b', 'openai/gpt-oss-120b']);
const evaluationCoreKeys = ['regretProbability', 'utilityScore', 'utilityGrade', 'verdict'];
const scanCoreKeys = ['itemName', 'price'];

/** The model's reply text: choices[0].message.content, or undefined when a step is missing. */
function replyContent(body: unknown): unknown {
  if (!isJsonObject(body)) return undefined;
  const choices = body.choices;
  if (!Array.isArray(choices)) return undefined;
  const first: unknown = choices[0];
  if (!isJsonObject(first)) return undefined;
  const message = first.message;
  if (!isJsonObject(message)) return undefined;
  // Null content is folded into undefined, so callers treat it as missing. Other values pass
  // through unchecked, and each caller must test for a string itself.
  return message.content ?? undefined;
}

async function readReplyContent(response: Response): Promise<unknown> {
  return replyContent(JSON.parse(await readBodyText(response, maxReplyBytes)));
}

// The models often wrap their JSON in a Markdown fence despite being told not to.
const fence = /^```(?:json)?[ \t]*\r?\n?([\s\S]*?)\r?\n?[ \t]*```$/i;

/** The reply text as a JSON object with at least one of `coreKeys`, or undefined. */
function answerObject(text: string, coreKeys: readonly string[]): JsonInput | undefined {
  const trimmed = text.trim();
  const reply: unknown = JSON.parse(fence.exec(trimmed)?.[1] ?? trimmed);
  if (!isJsonObject(reply)) return undefined;
  // An object of other keys (an answer nested one level down) would read as nothing but defaults.
  const holdsAnswer = coreKeys.some((key) => reply[key] !== undefined && reply[key] !== null);
  return holdsAnswer ? reply : undefined;
}

/** The answer without the reasoning some models write between think tags; an unclosed block runs to the end. */
function withoutThinking(text: string): string {
  return text
    .replace(/<think>[\s\S]*?<\/think>/gi, '')
    .replace(/<think>[\s\S]*$/i, '')
    .trim();
}

const endRecognition = Symbol('end recognition');
const fileTooLarge = /file size exceeds|maximum permissible file size|too large/i;

function refusesFileSize(reply: JsonInput): boolean {
  const messages: unknown[] = Array.isArray(reply.ErrorMessage)
    ? reply.ErrorMessage
    : [reply.ErrorMessage];
  return messages.some((message) => typeof message === 'string' && fileTooLarge.test(message));
}

export class GroqService {
  private readonly client: FetchFn;
  private readonly settings: GroqSettings;
  private readonly timeouts: GroqTimeouts;
  private readonly engine: MockEvalService;
  private readonly shrinkImage: ShrinkImage | undefined;
  readonly breaker: CircuitBreaker;

  constructor(options: GroqServiceOptions = {}) {
    this.client = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.settings = options.settings ?? buildSettings;
    this.timeouts = { ...defaultGroqTimeouts, ...options.timeouts };
    this.engine = options.engine ?? new MockEvalService();
    this.shrinkImage = options.shrinkImage;
    this.breaker = options.breaker ?? new CircuitBreaker();
  }

  async evaluatePurchase(request: EvaluatePurchaseRequest): Promise<AiMetricsModel> {
    const onDevice = (isRolledBack: boolean, fallbackReason: string): AiMetricsModel =>
      this.engine
        .evaluatePurchase({
          category: request.category,
          estimatedUsesPerYear: request.estimatedUsesPerYear,
          expectedLifespanYears: request.expectedLifespanYears,
          itemName: request.itemName,
          urgencyRating: request.urgencyRating,
          userJustification: request.userJustification,
          monthlyBudget: request.monthlyBudget,
          price: request.price,
        })
        .copyWith({ isMockResult: true, isRolledBack, fallbackReason });

    if (request.forceMock) return onDevice(false, 'Private On-Device Mode');
    const apiKey = request.apiKey.trim();
    if (apiKey === '') return onDevice(false, 'On-Device Engine');
    if (this.breaker.checkOpen()) {
      return onDevice(
        true,
        this.breaker.reason ?? 'Cloud server busy • Evaluated instantly on-device',
      );
    }

    const body = JSON.stringify({
      model: request.model,
      temperature: 0.2,
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: evaluationSystemMessage },
        { role: 'user', content: buildEvaluationUserMessage(request) },
      ],
    });
    try {
      const response = await this.postChat(apiKey, body, this.timeouts.evaluationMs);
      if (response.status === 429) {
        discardBody(response);
        this.breaker.trip('High cloud demand / rate limit', 60);
        return onDevice(true, 'High cloud demand / rate limit • Evaluated on-device');
      }
      if (response.status >= 500) {
        discardBody(response);
        this.breaker.trip(`Cloud server busy (${response.status})`, 30);
        return onDevice(true, `Cloud server busy (${response.status}) • Evaluated on-device`);
      }
      // A refused key or model is worth trying again next time, so the breaker stays as it is.
      if (response.status !== 200) {
        discardBody(response);
        return onDevice(true, 'Cloud server unavailable • Evaluated on-device');
      }
      const content = await readReplyContent(response);
      if (content === undefined)
        return onDevice(true, 'Cloud server unavailable • Evaluated on-device');
      if (typeof content !== 'string') throw new TypeError('reply text is not text');
      const reply = answerObject(content, evaluationCoreKeys);
      if (!reply) throw new TypeError('reply text holds no evaluation');
      this.breaker.close();
      return AiMetricsModel.fromModelReply(reply);
    } catch {
      this.breaker.trip('Cloud server slow (>5s)', 45);
      return onDevice(true, 'Cloud server slow (>5s) • Evaluated instantly on-device');
    }
  }

  /** The advisor's answer; never fails, since every failure gives a local reply. */
  async getAdvisorResponse(request: AdvisorRequest): Promise<string> {
    const fallback = (): string => getContextualFallbackAdvice(request);
    const apiKey = request.apiKey.trim();
    if (request.forceMock || apiKey === '' || this.breaker.checkOpen()) return fallback();

    const messages: { role: string; content: string }[] = [
      { role: 'system', content: buildAdvisorSystemMessage(request) },
    ];
    for (const entry of request.history.slice(-8)) {
      const content = entry.content ?? '';
      if (content !== '') messages.push({ role: entry.role || 'user', content });
    }
    if (messages[messages.length - 1]?.content !== request.message) {
      messages.push({ role: 'user', content: request.message });
    }
    const body = JSON.stringify({
      model: request.model,
      temperature: 0.65,
      max_tokens: 240,
      ...(reasoningModels.has(request.model) ? { reasoning_effort: 'low' } : {}),
      messages,
    });

    try {
      const response = await this.postChat(apiKey, body, this.timeouts.advisorMs);
      if (response.status === 429) {
        discardBody(response);
        this.breaker.trip('Cloud token rate limit reached', 60);
        return fallback();
      }
      if (response.status !== 200) {
        discardBody(response);
        return fallback();
      }
      const content = await readReplyContent(response);
      const reply = typeof content === 'string' ? withoutThinking(content) : '';
      if (reply === '') return fallback();
      this.breaker.close();
      return reply;
    } catch {
      return fallback();
    }
  }

  /** Reads a product photo or screenshot; never fails and never touches the breaker. */
  async scanProductImage(request: ScanRequest): Promise<ProductScanResult> {
    const { fileName } = request;
    const preferredCurrency = request.preferredCurrency ?? 'PHP';
    const guess = (rawText?: string): ProductScanResult =>
      ProductScanResult.fromFallback(fileName, { rawText, preferredCurrency });
    const apiKey = request.apiKey.trim();
    // Without a model key the user set up no cloud at all: the photo stays on the device.
    if (request.forceMock || apiKey === '') return guess();

    const recognisedText = await this.extractOcrText(request.image);
    if (this.breaker.checkOpen()) return guess(recognisedText);

    const body = JSON.stringify({
      model: scanModel,
      temperature: 0.1,
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: scanSystemMessage },
        {
          role: 'user',
          content: buildScanUserMessage(recognisedText, fileName, preferredCurrency),
        },
      ],
    });
    try {
      const response = await this.postChat(apiKey, body, this.timeouts.scanMs);
      if (response.status !== 200) {
        discardBody(response);
        return guess(recognisedText);
      }
      const content = await readReplyContent(response);
      if (typeof content !== 'string') return guess(recognisedText);
      const reply = answerObject(content, scanCoreKeys);
      if (!reply) return guess(recognisedText);
      return ProductScanResult.fromJson(reply, { preferredCurrency });
    } catch {
      return guess(recognisedText);
    }
  }

  /** Text recognised in the image, trimmed; empty when nothing was read. Never fails. */
  async extractOcrText(image: string): Promise<string> {
    if (image.trim() === '') return '';
    const dataUrl = await this.recognitionImage(
      image.startsWith('data:image') ? image : `data:image/jpeg;base64,${image}`,
    );
    if (dataUrl === null) return '';
    const attempts: { apikey: string; engine: string; extra?: [string, string] }[] = [
      { apikey: this.settings.ocrApiKey, engine: '2' },
      { apikey: this.settings.ocrApiKey, engine: '1', extra: ['detectOrientation', 'true'] },
      { apikey: this.settings.ocrDemoKey, engine: '2' },
    ];
    for (const attempt of attempts) {
      if (attempt.apikey.trim() === '') continue;
      const form = new URLSearchParams();
      form.append('apikey', attempt.apikey);
      form.append('OCREngine', attempt.engine);
      form.append('scale', 'true');
      if (attempt.extra) form.append(...attempt.extra);
      form.append('base64Image', dataUrl);
      form.append('language', 'eng');
      form.append('isOverlayRequired', 'false');
      const text = await this.recogniseOnce(form.toString());
      if (text === endRecognition) return '';
      if (text !== '') return text;
    }
    return '';
  }

  /** The picture as it may be sent, or null when it stays larger than the service accepts. */
  private async recognitionImage(dataUrl: string): Promise<string | null> {
    let image = dataUrl;
    if (this.shrinkImage) {
      try {
        const shrunk = await this.shrinkImage(dataUrl, maxRecognitionImageBytes);
        if (shrunk.startsWith('data:image')) image = shrunk;
      } catch {
        // The original is still sent when it fits.
      }
    }
    return image.length <= maxRecognitionImageBytes ? image : null;
  }

  /**
   * One recognition attempt: its text, empty to try the next attempt, or `endRecognition` when no
   * later attempt can do better (they all go to the same host and send the same file).
   */
  private async recogniseOnce(formBody: string): Promise<string | typeof endRecognition> {
    let response: Response;
    try {
      response = await this.client(`${this.settings.ocrApiHost}${ocrPath}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody,
        signal: AbortSignal.timeout(this.timeouts.ocrAttemptMs),
      });
    } catch {
      return endRecognition; // time-out or no connection
    }
    if (response.status === 413) {
      discardBody(response);
      return endRecognition;
    }
    if (response.status !== 200) {
      discardBody(response);
      return '';
    }
    let bytes: Uint8Array;
    try {
      bytes = await readBodyBytes(response, maxReplyBytes);
    } catch (error) {
      // An oversized body is this attempt's fault; a stalled one is the host's.
      return error instanceof ReplyTooLargeError ? '' : endRecognition;
    }
    try {
      const reply: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (!isJsonObject(reply)) return '';
      if (refusesFileSize(reply)) return endRecognition;
      if (reply.IsErroredOnProcessing === true) return '';
      const results = reply.ParsedResults;
      if (!Array.isArray(results) || results.length === 0) return '';
      const first: unknown = results[0];
      if (!isJsonObject(first)) return '';
      // Recognised text is data only: anything but a text counts as nothing read.
      return typeof first.ParsedText === 'string' ? first.ParsedText.trim() : '';
    } catch {
      return '';
    }
  }

  /**
   * Does not look at the status and rejects on a network error or timeout, so callers must await
   * it inside their own try. The timer starts here and keeps running while the caller reads the
   * body. Callers pass a key that is already trimmed and not empty.
   */
  private postChat(apiKey: string, body: string, timeoutMs: number): Promise<Response> {
    return this.client(`${this.settings.groqApiHost}${chatCompletionsPath}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${apiKey}`, 'Content-Type': 'application/json' },
      body,
      signal: AbortSignal.timeout(timeoutMs),
    });
  }
}
