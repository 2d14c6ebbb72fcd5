/**
 * Starts the Firebase emulators once per test run for the emulator test project and stops them
 * by their own PIDs afterwards: Authentication and Storage from the pinned firebase-tools, with
 * storage.rules evaluated by StorageRulesRuntime, and Google's Cloud Firestore emulator (a jar of
 * the Google Cloud CLI, or the one firebase-tools downloads) with firestore.rules.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir, tmpdir } from 'node:os';
import { createServer } from 'node:net';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import type { EmulatorHosts } from './firebaseEmulatorHosts';

const PROJECT_ID = 'demo-veltra';
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;
const ROOT = path.resolve(import.meta.dirname, '../..');
const JAR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const KNOWN_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/**
 * Listening on port 0 makes the system pick an unused port. The promise settles only in the close
 * callback, once the port is released for the emulator to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      // Read while the server still listens, because address() returns null after it has closed.
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

interface FirestoreJar {
  path: string;
  /** The Google Cloud CLI's jar takes a `start` command; the one firebase-tools fetches runs alone. */
  kind: 'cloud-cli' | 'firebase-tools';
}

/** Where `firebase setup:emulators:firestore` puts the jar of the pinned firebase-tools. */
function firebaseToolsJar(): string {
  const tools = path.dirname(createRequire(import.meta.url).resolve('firebase-tools/package.json'));
  const info = JSON.parse(
    readFileSync(path.join(tools, 'lib/emulator/downloadableEmulatorInfo.json'), 'utf8'),
  ) as { firestore: { downloadPathRelativeToCacheDir: string } };
  const cache =
    process.env.FIREBASE_EMULATORS_PATH ?? path.join(homedir(), '.cache', 'firebase', 'emulators');
  return path.join(cache, info.firestore.downloadPathRelativeToCacheDir);
}

const kindOf = (jar: string): FirestoreJar['kind'] =>
  /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(path.basename(jar))
    ? 'firebase-tools'
    : 'cloud-cli';

/**
 * The jar from FIRESTORE_EMULATOR_JAR, else from the Google Cloud CLI package, else the one
 * `firebase setup:emulators:firestore` downloaded.
 */
function findFirestoreJar(): FirestoreJar {
  const configured = process.env.FIRESTORE_EMULATOR_JAR;
  if (configured) {
    if (existsSync(configured)) return { path: configured, kind: kindOf(configured) };
    throw new Error(`FIRESTORE_EMULATOR_JAR names a missing file: ${configured}`);
  }
  try {
    const files = execFileSync('dpkg', ['-L', JAR_PACKAGE], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const jar = files.split('\n').find((line) => line.endsWith('/cloud-firestore-emulator.jar'));
    if (jar && existsSync(jar)) return { path: jar, kind: 'cloud-cli' };
  } catch {
    // Not a Debian system, or the package is missing: try the usual places, then give up.
  }
  if (existsSync(KNOWN_JAR)) return { path: KNOWN_JAR, kind: 'cloud-cli' };
  const downloaded = firebaseToolsJar();
  if (existsSync(downloaded)) return { path: downloaded, kind: 'firebase-tools' };
  throw new Error(
    `The Cloud Firestore emulator jar was not found. Install the package ${JAR_PACKAGE} ` +
      '(from the Google Cloud CLI repository), run `npx firebase setup:emulators:firestore` ' +
      'on a machine with internet, or set FIRESTORE_EMULATOR_JAR to the jar.',
  );
}

function firestoreCommand(jar: FirestoreJar, port: number): string[] {
  const rules = path.join(ROOT, 'firestore.rules');
  if (jar.kind === 'firebase-tools') {
    return [
      '-Duser.language=en',
      '-jar',
      jar.path,
      '--host',
      HOST,
      '--port',
      String(port),
      '--project_id',
      PROJECT_ID,
      '--rules',
      rules,
    ];
  }
  return [
    '-cp',
    jar.path,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    `--host=${HOST}`,
    `--port=${port}`,
    `--project_id=${PROJECT_ID}`,
    `--rules=${rules}`,
  ];
}

function assertJava(): void {
  for (const tool of ['java', 'javac']) {
    try {
      execFileSync(tool, ['-version'], { stdio: 'ignore' });
    } catch {
      throw new Error(
        `${tool} was not found: the Firestore emulator and the Storage rules runtime need a ` +
          'Java 17+ development kit (apt-get install default-jdk-headless).',
      );
    }
  }
}

/**
 * Compiles StorageRulesRuntime against the Firestore emulator jar, whose rules engine it runs;
 * gives the class path that starts it.
 */
function compileStorageRulesRuntime(jar: string, into: string): string {
  try {
    execFileSync(
      'javac',
      ['-proc:none', '-d', into, '-cp', jar, path.join(ROOT, 'src/test/StorageRulesRuntime.java')],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
  } catch (error) {
    const output = (error as { stderr?: Buffer }).stderr?.toString() ?? String(error);
    throw new Error(`StorageRulesRuntime did not compile against ${jar}:\n${output}`, {
      cause: error,
    });
  }
  return [jar, into].join(path.delimiter);
}

/** Resolves once `ready()` holds, failing early when the process exits first. */
async function waitFor(
  ready: () => Promise<boolean>,
  child: ChildProcess,
  name: string,
  output: () => string,
): Promise<void> {
  // The time limit is tested between polls, about every 150 ms, so a slow `ready()` call can
  // overrun it a little.
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    // Tested before the probe, so a process that exits with a code is reported at the next poll
    // with its output, not after the full 60 seconds.
    if (child.exitCode !== null)
      throw new Error(`${name} exited early (${child.exitCode}):\n${output()}`);
    if (await ready()) return;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`${name} did not start within ${START_TIMEOUT_MS / 1000} s:\n${output()}`);
}

function startProcess(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): { child: ChildProcess; output: () => string } {
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => text };
}

async function stop(child: ChildProcess): Promise<void> {
  // No pid means the spawn failed, and a set exit or signal code means the process has ended.
  // Waiting for an exit event would then never finish.
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  // SIGKILL follows if the process is still running after 5 seconds. The Auth and Storage process
  // gives itself at most 2 seconds to clean up, so it normally ends well before that.
  const timer = setTimeout(() => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGKILL');
  }, 5000);
  await exited;
  clearTimeout(timer);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  assertJava();
  const jar = findFirestoreJar();
  const [authPort, storagePort, firestorePort] = [
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const started: ChildProcess[] = [];
  const classes = mkdtempSync(path.join(tmpdir(), 'veltra-storage-rules-'));
  const scratch = mkdtempSync(path.join(tmpdir(), 'veltra-emulators-'));
  const teardown = async () => {
    await Promise.all(started.map(stop));
    rmSync(classes, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    const firestore = startProcess('java', firestoreCommand(jar, firestorePort));
    started.push(firestore.child);
    // The Storage emulator keeps its blobs under the temporary folder and clears them when it
    // starts; a folder of this run's own keeps a second run on the machine from deleting them.
    const node = startProcess(
      process.execPath,
      [
        path.join(ROOT, 'src/test/firebaseEmulatorProcess.cjs'),
        String(authPort),
        String(storagePort),
        PROJECT_ID,
        compileStorageRulesRuntime(jar.path, classes),
        path.join(ROOT, 'storage.rules'),
      ],
      { ...process.env, TMPDIR: scratch },
    );
    started.push(node.child);
    const answers = (url: string) => async () => {
      try {
        return (await fetch(url)).ok;
      } catch {
        return false;
      }
    };
    await Promise.all([
      waitFor(
        answers(`http://${HOST}:${firestorePort}/`),
        firestore.child,
        'Firestore emulator',
        firestore.output,
      ),
      waitFor(
        () => Promise.resolve(node.output().includes('EMULATORS READY')),
        node.child,
        'Auth and Storage emulators',
        node.output,
      ),
    ]);
    // The first request compiles the rules and warms the JVM, which can outlast a client's
    // time limit; pay for it here rather than in the first test.
    await fetch(
      `http://${HOST}:${firestorePort}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/warm-up`,
    ).catch(() => undefined);
  } catch (error) {
    await teardown();
    throw error;
  }
  const hosts: EmulatorHosts = {
    projectId: PROJECT_ID,
    auth: `${HOST}:${authPort}`,
    firestore: `${HOST}:${firestorePort}`,
    storage: `${HOST}:${storagePort}`,
  };
  project.provide('firebaseEmulators', hosts);
  return teardown;
}
