// Runs the Authentication and Storage emulators of the pinned firebase-tools in this one Node
// process, started by the emulator test setup and stopped by its PID.
//
// The Storage emulator normally evaluates storage.rules in a Java 21 runtime that firebase-tools
// downloads; neither can be had offline here, so its rules check is replaced by "permit". Uploads,
// metadata, download URLs and deletion are the emulator's own.
'use strict';
const path = require('node:path');

const [authPort, storagePort, projectId] = process.argv.slice(2);
const root = path.join(
  path.dirname(require.resolve('firebase-tools/package.json')),
  'lib',
  'emulator',
);
const { AuthEmulator } = require(path.join(root, 'auth', 'index.js'));
const { StorageEmulator } = require(path.join(root, 'storage', 'index.js'));
const { EmulatorRegistry } = require(path.join(root, 'registry.js'));

const permitAll = {
  start: async () => ({ exist: () => false, all: [] }),
  stop: async () => {},
  getRuleset: () => ({
    verify: async () => ({ permitted: true, issues: { exist: () => false, all: [] } }),
  }),
};

let started = [];

async function main() {
  const host = '127.0.0.1';
  const storage = new StorageEmulator({
    host,
    port: Number(storagePort),
    projectId,
    rules: [],
    auto_download: false,
  });
  storage._rulesRuntime.start = async () => {};
  storage._rulesRuntime.stop = async () => {};
  storage._rulesManager = permitAll;
  storage.createRulesManager = () => permitAll;
  // The registry tells the storage emulator its own address for the URLs it hands out.
  await EmulatorRegistry.start(storage);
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
