// Prints the gzipped size of the JavaScript the app shell loads before anything on demand,
// and fails when it passes the budget; then what the scanner and the advisor chat add when
// they are first opened (their own chunk and the chunks it needs that the shell lacks).
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 170;
const dist = new URL('../dist/', import.meta.url).pathname;
const html = await readFile(join(dist, 'index.html'), 'utf8');
const scripts = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
].map((m) => m[1]);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipped = async (file) => gzipSync(await readFile(join(dist, file))).length;

let total = 0;
for (const src of scripts) {
  const bytes = await gzipped(src);
  total += bytes;
  console.log(`${src}  ${kb(bytes)} gzipped`);
}
console.log(`initial JavaScript: ${kb(total)} gzipped (budget ${BUDGET_KB} KB)`);
if (total / 1024 > BUDGET_KB) process.exitCode = 1;

// Static imports of a chunk, as "assets/name.js" paths.
async function staticImports(file) {
  const text = await readFile(join(dist, file), 'utf8');
  return [...text.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((m) => `assets/${m[1]}`);
}

const shell = new Set(scripts.map((src) => src.replace(/^\//, '')));
for (const src of [...shell]) for (const dep of await staticImports(src)) shell.add(dep);

const assets = await readdir(join(dist, 'assets'));
const chunkOf = (prefix) => assets.find((name) => name.startsWith(prefix) && name.endsWith('.js'));

// The chunks a lazy entry loads that are not loaded already, static imports followed.
async function closure(entry, already) {
  const loaded = new Set();
  const queue = [`assets/${entry}`];
  while (queue.length > 0) {
    const file = queue.pop();
    if (loaded.has(file) || already.has(file)) continue;
    loaded.add(file);
    queue.push(...(await staticImports(file)));
  }
  return loaded;
}

async function report(label, loaded) {
  let bytes = 0;
  for (const file of loaded) bytes += await gzipped(file);
  console.log(`${label}: ${kb(bytes)} gzipped (${[...loaded].map((f) => f.slice(7)).join(', ')})`);
}

// The scanner and the chat open from the dashboard, so what it loaded is there already.
const dashboardEntry = chunkOf('DashboardView-');
const opened = new Set(shell);
if (dashboardEntry) {
  const dashboard = await closure(dashboardEntry, shell);
  await report('dashboard after sign-in', dashboard);
  for (const file of dashboard) opened.add(file);
}
for (const [label, prefix] of [
  ['scanner', 'SmartScanSheet-'],
  ['advisor chat', 'AdvisorChatView-'],
]) {
  const entry = chunkOf(prefix);
  if (!entry) {
    console.log(`${label}: no chunk found`);
    process.exitCode = 1;
    continue;
  }
  await report(`${label} on first open`, await closure(entry, opened));
}
