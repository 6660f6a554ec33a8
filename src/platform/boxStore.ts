/** A named key-value box of the local box store (the journal lives in one). */
export interface Box {
  /** The stored value, or null when the key is absent. */
  get(key: string): Promise<unknown>;
  /** Resolves when the box has accepted the value. */
  put(key: string, value: string): Promise<void>;
}

export interface BoxStore {
  /** Prepares the store; cheap, opens nothing (the first box opens on first use). */
  init(): Promise<void>;
  isBoxOpen(name: string): boolean;
  /** The open box of that name; throws when it is not open. */
  box(name: string): Box;
  openBox(name: string): Promise<Box>;
}

export declare function createBoxStore(): BoxStore;
