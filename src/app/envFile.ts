export type EnvValues = Map<string, string>;
type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Parses `KEY=value` lines; blank lines and `#` comments are skipped, surrounding quotes removed. */
export function parseEnvText(text: string): EnvValues {
  const values: EnvValues = new Map();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && /^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    values.set(key, value);
  }
  return values;
}

/**
 * Loads one environment file beside the served app. Our server answers a missing file with 204
 * (no console error for a normal deployment); servers that answer every path with the app's
 * index page do so with status 200, so an HTML body counts as a failed load too.
 */
export async function loadEnvFile(fetchFn: FetchLike, url: string): Promise<EnvValues | null> {
  try {
    const response = await fetchFn(url, { cache: 'no-store' });
    if (!response.ok || response.status === 204) return null;
    const type = response.headers.get('content-type') ?? '';
    const text = await response.text();
    if (type.includes('text/html') || /^\s*<(!doctype|html)/i.test(text)) return null;
    return parseEnvText(text);
  } catch {
    return null;
  }
}
