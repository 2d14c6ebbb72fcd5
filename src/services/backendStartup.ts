type Log = (line: string) => void;

export interface BackendFactories<App, Auth, Docs, Files> {
  initializeApp(): Promise<App>;
  createAuth(app: App): Promise<Auth> | Auth;
  createFirestore(app: App): Promise<Docs> | Docs;
  createStorage(app: App): Promise<Files> | Files;
  projectId(): string;
}

export interface BackendServices<Auth, Docs, Files> {
  authService?: Auth;
  firestoreService?: Docs;
  storageService?: Files;
}

/**
 * Starts the cloud backend step by step. A failing step leaves its service and every later
 * one absent while the earlier ones stay, so the app degrades to the device instead of stopping.
 */
export async function startBackend<App, Auth, Docs, Files>(
  factories: BackendFactories<App, Auth, Docs, Files>,
  log: Log,
): Promise<BackendServices<Auth, Docs, Files>> {
  const services: BackendServices<Auth, Docs, Files> = {};
  try {
    const app = await factories.initializeApp();
    services.authService = await factories.createAuth(app);
    services.firestoreService = await factories.createFirestore(app);
    services.storageService = await factories.createStorage(app);
    log(`[Snoven] Firebase & Storage initialized with project ${factories.projectId()}`);
  } catch (error) {
    log(`[Snoven] Firebase initialization fallback (local offline): ${String(error)}`);
  }
  return services;
}
