/** Where the emulators of this test run listen; provided by the emulator test setup. */
export interface EmulatorHosts {
  projectId: string;
  auth: string;
  firestore: string;
  storage: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    firebaseEmulators: EmulatorHosts;
  }
}
