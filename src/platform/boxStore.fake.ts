import type { Box, BoxStore } from './boxStore';

/** An in-memory box store. `values(name)` exposes a box's map so tests can plant or inspect data. */
export class FakeBoxStore implements BoxStore {
  private boxes = new Map<string, Map<string, unknown>>();
  private open = new Set<string>();
  openCount = 0;
  /** When set, `put` fails with this error. */
  failPuts: Error | null = null;

  async init(): Promise<void> {}

  isBoxOpen(name: string): boolean {
    return this.open.has(name);
  }

  values(name: string): Map<string, unknown> {
    let map = this.boxes.get(name);
    if (!map) {
      map = new Map();
      this.boxes.set(name, map);
    }
    return map;
  }

  box(name: string): Box {
    if (!this.open.has(name)) throw new Error(`Box not open: ${name}`);
    const map = this.values(name);
    return {
      get: async (key) => (map.has(key) ? map.get(key) : null),
      put: async (key, value) => {
        if (this.failPuts) throw this.failPuts;
        map.set(key, value);
      },
    };
  }

  async openBox(name: string): Promise<Box> {
    this.openCount += 1;
    this.open.add(name);
    return this.box(name);
  }
}
