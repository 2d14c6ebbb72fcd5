// Runs the Authentication and Storage emulators of the pinned firebase-tools in this one Node
// process, started by the emulator test setup and stopped by its PID.
//
// The Storage emulator evaluates storage.rules in a rules runtime of its own, a jar for Java 21
// that firebase-tools downloads; neither can be had here. In its place runs StorageRulesRuntime
// (beside this file, compiled by the setup), which speaks the same line protocol and evaluates
// the rules with the rules engine inside the Cloud Firestore emulator jar.
'use strict';
const { spawn } = require('node:child_process');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const [authPort, storagePort, projectId, rulesClasspath, storageRules] = process.argv.slice(2);
const root = path.join(
  path.dirname(require.resolve('firebase-tools/package.json')),
  'lib',
  'emulator',
);
const { AuthEmulator } = require(path.join(root, 'auth', 'index.js'));
const { StorageEmulator } = require(path.join(root, 'storage', 'index.js'));
const { EmulatorRegistry } = require(path.join(root, 'registry.js'));

/** Starts the runtime as firebase-tools starts its own, with our process in place of its jar. */
function startRulesRuntime() {
  if (this.alive) return Promise.resolve();
  this._alive = true;
  const child = spawn('java', ['-cp', rulesClasspath, 'StorageRulesRuntime'], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  this._childprocess = child;
  child.on('exit', () => {
    this._alive = false;
    this._childprocess = undefined;
  });
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));
  child.stdout.on('data', (chunk) => this.handleRuntimeStdout(chunk.toString('utf-8')));
  // The runtime announces itself with an answer to request -1.
  return new Promise((resolve) => {
    this._requests[-1] = { handler: resolve, request: { action: '', id: -1 } };
  });
}

let started = [];

async function main() {
  const host = '127.0.0.1';
  const storage = new StorageEmulator({
    host,
    port: Number(storagePort),
    projectId,
    rules: { name: storageRules, content: readFileSync(storageRules, 'utf8') },
    auto_download: false,
  });
  storage._rulesRuntime.start = startRulesRuntime;
  // The registry tells the storage emulator its own address for the URLs it hands out.
  await EmulatorRegistry.start(storage);
  // Rules that do not compile would leave every request without a ruleset to judge it.
  if (!storage.rulesManager.getRuleset()) throw new Error(`${storageRules} did not compile`);
  const auth = new AuthEmulator({
    host,
    port: Number(authPort),
    projectId,
    singleProjectMode: 'NO_WARNING',
  });
  await EmulatorRegistry.start(auth);
  started = [storage, auth];
  process.stdout.write('EMULATORS READY\n');
}

// Stopping removes the storage emulator's blobs from the temporary directory.
process.on('SIGTERM', () => {
  const stopped = Promise.allSettled(started.map((emulator) => emulator.stop()));
  const limit = new Promise((resolve) => setTimeout(resolve, 2000));
  void Promise.race([stopped, limit]).finally(() => process.exit(0));
});
main().catch((error) => {
  process.stderr.write(
    `emulator start failed: ${error && error.stack ? error.stack : String(error)}\n`,
  );
  process.exit(1);
});
