import type { KeepAwake } from './keepAwake';

/** Records which tags are held; `refuse` makes activation fail as a browser may. */
export class FakeKeepAwake implements KeepAwake {
  readonly active = new Set<string>();
  refuse: Error | null = null;
  calls: string[] = [];

  async activate(tag: string): Promise<void> {
    this.calls.push(`activate ${tag}`);
    if (this.refuse) throw this.refuse;
    this.active.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    this.calls.push(`deactivate ${tag}`);
    if (!this.active.delete(tag)) throw new Error(`The wake lock with tag ${tag} is not active`);
  }
}
