import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreSdk from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';
import { systemClock, type Clock } from '../core/utils/clock';
import { DreamGoalModel } from '../models/DreamGoalModel';
import { EvaluationModel } from '../models/EvaluationModel';
import { UserModel } from '../models/UserModel';
import type { CloudSession } from './FirebaseAuthService';
import {
  CLOUD_CALL_TIMEOUT_MS,
  describeError,
  SHARED_LOCAL_UIDS,
  splitHost,
  withTimeout,
  type Log,
} from './firebaseCalls';

/** The parts of `firebase/firestore` this adapter uses. */
export type FirestoreSdkModule = Pick<
  typeof FirestoreSdk,
  | 'getFirestore'
  | 'connectFirestoreEmulator'
  | 'doc'
  | 'collection'
  | 'setDoc'
  | 'getDoc'
  | 'getDocs'
  | 'deleteDoc'
  | 'query'
  | 'orderBy'
>;

export interface FirestoreServiceDeps {
  sdk: FirestoreSdkModule;
  app: FirebaseApp;
  /** The live Firebase session; without one nothing is written or read. */
  session: () => CloudSession | null;
  /** "host:port" of the Firestore emulator. */
  emulatorHost?: string;
  timeoutMs?: number;
  clock?: Clock;
  log?: Log;
}

/**
 * A stored user record without what cannot be read: each goal and each other field that fails
 * its reader is left out, so that it takes its default as a missing one does, and the rest of the
 * record (savings, budget, the other goals) survives one bad value. Names what was left out.
 */
function readableUserData(
  data: DocumentData,
  clock: Clock,
): { readable: DocumentData; skipped: string[] } {
  const readable: DocumentData = {};
  const skipped: string[] = [];
  const reads = (read: () => unknown) => {
    try {
      read();
      return true;
    } catch {
      return false;
    }
  };
  for (const key of Object.keys(data).sort()) {
    const value: unknown = data[key];
    if (key === 'dreamGoals' && Array.isArray(value)) {
      readable[key] = value.filter((goal, index) => {
        const ok = reads(() => DreamGoalModel.fromJson(goal, clock));
        if (!ok) skipped.push(`${key}[${index}]`);
        return ok;
      });
    } else if (reads(() => UserModel.fromJson({ [key]: value }, clock))) {
      readable[key] = value;
    } else {
      skipped.push(key);
    }
  }
  return { readable, skipped };
}

/**
 * Mirrors user records and evaluations into Cloud Firestore. No operation reports an error.
 *
 * Every document lives under the signed-in Firebase account's uid, not the app's user id: the
 * app's ids of e-mail users are a predictable hash of the address, so a document keyed by them
 * could be created first by any other account. The rules check the path against the account.
 */
export class FirestoreService {
  readonly isAvailable: boolean;
  private readonly sdk: FirestoreSdkModule;
  private readonly firestore: Firestore | undefined;
  private readonly session: () => CloudSession | null;
  private readonly timeoutMs: number;
  private readonly clock: Clock;
  private readonly log: Log;
  private readonly usersCollection = 'users';
  private readonly evaluationsCollection = 'evaluations';
  private readonly reported = new Set<string>();

  constructor(deps: FirestoreServiceDeps) {
    this.sdk = deps.sdk;
    this.session = deps.session;
    this.timeoutMs = deps.timeoutMs ?? CLOUD_CALL_TIMEOUT_MS;
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? ((line) => console.log(line));
    let firestore: Firestore | undefined;
    // Connecting to the emulator sits in the same try on purpose: if the host cannot be used, the
    // adapter ends up with no store instead of talking to the live one.
    try {
      firestore = deps.sdk.getFirestore(deps.app);
      if (deps.emulatorHost) {
        const { host, port } = splitHost(deps.emulatorHost);
        // Has to happen before the store's first read or write, which is why it is done in the
        // constructor.
        deps.sdk.connectFirestoreEmulator(firestore, host, port);
      }
    } catch (error) {
      this.log(`[FirestoreService] Firestore not initialized: ${describeError(error)}`);
      // getFirestore may have succeeded before the emulator step failed, so the variable is
      // cleared explicitly.
      firestore = undefined;
    }
    this.firestore = firestore;
    this.isAvailable = firestore !== undefined;
  }

  async saveUser(user: UserModel): Promise<void> {
    const target = this.target(user.uid);
    if (!target) return;
    try {
      await this.call(
        this.sdk.setDoc(
          this.sdk.doc(target.db, this.usersCollection, target.owner),
          user.toJson(),
          {
            merge: true,
          },
        ),
      );
    } catch (error) {
      this.log(`[FirestoreService] saveUser error: ${describeError(error)}`);
    }
  }

  async getUser(uid: string): Promise<UserModel | undefined> {
    const target = this.target(uid);
    if (!target) return undefined;
    try {
      const snapshot = await this.call(
        this.sdk.getDoc(this.sdk.doc(target.db, this.usersCollection, target.owner)),
      );
      const data = snapshot.exists() ? snapshot.data() : undefined;
      if (!data) return undefined;
      const { readable, skipped } = readableUserData(data, this.clock);
      if (skipped.length > 0) {
        this.reportOnce(
          `${snapshot.ref.path}: ${skipped.join(', ')}`,
          (what) => `getUser skipped what it cannot read in ${what}`,
        );
      }
      return UserModel.fromJson(readable, this.clock);
    } catch (error) {
      this.log(`[FirestoreService] getUser error: ${describeError(error)}`);
      return undefined;
    }
  }

  async saveEvaluation(evaluation: EvaluationModel): Promise<void> {
    const target = this.target(evaluation.userId);
    if (!target) return;
    try {
      await this.call(
        this.sdk.setDoc(
          this.evaluationDoc(target.db, target.owner, evaluation.id),
          evaluation.toJson(),
          { merge: true },
        ),
      );
    } catch (error) {
      this.log(`[FirestoreService] saveEvaluation error: ${describeError(error)}`);
    }
  }

  /**
   * Saving already merges into the document with the same id, so an update needs nothing else; if
   * the document is gone, it is created again.
   */
  updateEvaluation(evaluation: EvaluationModel): Promise<void> {
    return this.saveEvaluation(evaluation);
  }

  /**
   * True once the cloud holds no such document, also for a user whose copies stay on the
   * device; false when the delete did not land (no session, offline, refused, timed out).
   */
  async deleteEvaluation(uid: string, evaluationId: string): Promise<boolean> {
    if (SHARED_LOCAL_UIDS.has(uid)) return true;
    const target = this.target(uid);
    if (!target) return false;
    try {
      await this.call(
        this.sdk.deleteDoc(this.evaluationDoc(target.db, target.owner, evaluationId)),
      );
      return true;
    } catch (error) {
      this.log(`[FirestoreService] deleteEvaluation error: ${describeError(error)}`);
      return false;
    }
  }

  /** Newest first; a document that cannot be read is left out and reported once. */
  async getEvaluations(uid: string): Promise<EvaluationModel[]> {
    const target = this.target(uid);
    if (!target) return [];
    try {
      const snapshot = await this.call(
        this.sdk.getDocs(
          this.sdk.query(
            this.sdk.collection(
              target.db,
              this.usersCollection,
              target.owner,
              this.evaluationsCollection,
            ),
            this.sdk.orderBy('createdAt', 'desc'),
          ),
        ),
      );
      const list: EvaluationModel[] = [];
      for (const document of snapshot.docs) {
        try {
          list.push(EvaluationModel.fromJson(document.data(), this.clock));
        } catch (error) {
          this.reportOnce(
            document.ref.path,
            (path) =>
              `getEvaluations skipped an unreadable document ${path}: ${describeError(error)}`,
          );
        }
      }
      return list;
    } catch (error) {
      this.log(`[FirestoreService] getEvaluations error: ${describeError(error)}`);
      return [];
    }
  }

  /** Logs a problem of stored data the first time it is seen: every refresh meets it again. */
  private reportOnce(key: string, line: (key: string) => string): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.log(`[FirestoreService] ${line(key)}`);
  }

  /**
   * The store and the signed-in account whose documents hold this user's copies, or none when
   * they must stay local (a shared local id, or no live Firebase session).
   */
  private target(uid: string): { db: Firestore; owner: string } | undefined {
    // The shared ids are checked before the session is asked, so guest and demo data stay local
    // even while somebody is signed in.
    if (!this.firestore || SHARED_LOCAL_UIDS.has(uid)) return undefined;
    const session = this.session();
    return session ? { db: this.firestore, owner: session.uid } : undefined;
  }

  private evaluationDoc(db: Firestore, owner: string, evaluationId: string) {
    return this.sdk.doc(db, this.usersCollection, owner, this.evaluationsCollection, evaluationId);
  }

  /**
   * The limit ends the waiting, not the work. The SDK keeps an unconfirmed write queued, so a save
   * logged as timed out may still reach the server later.
   */
  private call<T>(work: Promise<T>): Promise<T> {
    return withTimeout(work, this.timeoutMs, 'Firestore call timed out');
  }
}
