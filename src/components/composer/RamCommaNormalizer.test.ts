/*
 * Runs the normaliser against a real controller instead of a mock, so the tests cover the text
 * rewrite, the cursor shift and the nested notification together. Each test writes through
 * `setValue` and then reads the controller back. The order of listeners matters here: the
 * normaliser is attached first, and the recorder hears a change after it.
 */
import { RamCommaNormalizer } from './RamCommaNormalizer';
import { TextEditingController } from './TextEditingController';

/**
 * The recorder is added after `attach()`, so in each round it runs once the normaliser has had its
 * turn and never sees the raw text.
 */
function attached() {
  const controller = new TextEditingController();
  const normalizer = new RamCommaNormalizer(controller);
  normalizer.attach();
  const seen: string[] = [];
  controller.addListener(() => seen.push(controller.text));
  return { controller, normalizer, seen };
}

describe('RamCommaNormalizer', () => {
  // The cursor moves by the change in length: `ram ram` grows from 7 to 10 characters, so 7
  // becomes 10. In `ram, Ram, ` the length stays 10 and the cursor stays at 3.
  it.each([
    ['ram', 3, 'Ram, ', 5],
    ['ram ram', 7, 'Ram, Ram, ', 10],
    ['Ram, ra', 7, 'Ram, ra', 7],
    ['xram', 1, 'Xram', 1],
    ['ram, Ram, ', 3, 'Ram, Ram, ', 3],
    ['Ram, Ram, ram', 13, 'Ram, Ram, Ram, ', 15],
  ])('%j with the cursor at %i → %j, cursor %i', (text, at, expected, cursor) => {
    const { controller } = attached();
    controller.setValue({ text, selection: { start: at, end: at } });
    expect(controller.value).toEqual({ text: expected, selection: { start: cursor, end: cursor } });
  });

  it('writes once per change (its own write does not run it again) and leaves the guard down', () => {
    const { controller, normalizer, seen } = attached();
    const spy = jest.spyOn(controller, 'setValue');
    controller.setValue({ text: 'ram', selection: { start: 3, end: 3 } });
    // One call is the test's own and one is the normaliser's. The nested round adds none.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(normalizer._normalizing).toBe(false);
    // The later listener hears both values, the last one normal.
    expect(seen).toEqual(['Ram, ', 'Ram, ']);
  });

  it('does nothing for cursor moves, clearing, or after it is detached', () => {
    const { controller, normalizer } = attached();
    controller.setValue({ text: 'Ram, ', selection: { start: 5, end: 5 } });
    const spy = jest.spyOn(controller, 'setValue');
    controller.setValue({ text: 'Ram, ', selection: { start: 2, end: 2 } });
    controller.clear();
    // The two calls are the cursor move and the write inside `clear()`; the normaliser adds no
    // third.
    expect(spy).toHaveBeenCalledTimes(2);
    normalizer.detach();
    controller.setValue({ text: 'ram', selection: { start: 3, end: 3 } });
    expect(controller.text).toBe('ram');
  });
});
