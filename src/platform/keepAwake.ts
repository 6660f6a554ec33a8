/**
 * Keeps the screen on while a tag is active. Either call may fail: a browser may refuse the
 * wake lock (a hidden page, a headless one), and callers decide what a refusal means.
 */
export interface KeepAwake {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

export declare function createKeepAwake(): KeepAwake;
