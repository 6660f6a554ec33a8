import { normalizeEditingValue } from '@/utils/editingValue';
import type { TextEditingController } from './TextEditingController';

/**
 * The live normaliser as a listener of the composer's controller: after every change of
 * the value (typing, deleting, cursor moves, programmatic writes) the text is rewritten
 * to its normal form and the collapsed cursor moved by the change in length. Its own
 * write notifies the controller's listeners again; `_normalizing` makes that nested
 * round a no-op.
 */
export class RamCommaNormalizer {
  _normalizing = false;

  constructor(private readonly controller: TextEditingController) {}

  readonly _onRamCommaNormalize = (): void => {
    if (this._normalizing) return;
    const next = normalizeEditingValue(this.controller.value);
    if (next === null) return;
    this._normalizing = true;
    try {
      this.controller.setValue(next);
    } finally {
      this._normalizing = false;
    }
  };

  attach(): void {
    this.controller.addListener(this._onRamCommaNormalize);
  }

  detach(): void {
    this.controller.removeListener(this._onRamCommaNormalize);
  }
}
