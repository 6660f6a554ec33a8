/**
 * New versions of the app that are ready to run. On the web a deployment installs a new
 * service worker, which waits (the running app keeps its files) until the user chooses to
 * reload; phones update through their stores and never report one.
 */
export interface AppUpdates {
  /** True once a new version is ready and waiting. */
  isUpdateWaiting(): boolean;
  /** Called when a new version becomes ready; returns a function that stops listening. */
  subscribe(onUpdate: () => void): () => void;
  /** Switches to the waiting version and reloads the app. */
  applyUpdate(): void;
}

export declare function createAppUpdates(): AppUpdates;
