/** The installed web app's shell: its service worker, and a newer build waiting to take over. */
export interface AppShell {
  /** Registers the service worker; does nothing where there is none (the phone, development). */
  start(): void;
  /**
   * Called once with the waiting build's version when a newer build has been fetched and waits;
   * at once when one already waits. Returns the unsubscribe.
   */
  onUpdateWaiting(listener: (version: string) => void): () => void;
  /** Lets the waiting build take over and reloads the page into it; a plain reload when none waits. */
  applyUpdate(): Promise<void>;
}
