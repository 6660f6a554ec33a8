/*
 * Exercises the text field together with a real controller and its rewriting of "ram" into "Ram,
 * ", by sending input events and reading back the value and selection props handed to the input. A
 * small harness component obtains the controller from the hook and passes it out, so a test can
 * also write to it directly. Keyboard events go through the paste guard first, while direct writes
 * skip it. Each expectation therefore describes the text after both the field and the controller's
 * listeners have had their turn.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { BlockPasteTextInputFormatter } from '@/utils/editingValue';
import { NoClipboardTextField } from './NoClipboardTextField';
import type { TextEditingController } from './TextEditingController';
import { useComposerController } from './useComposerController';

const guard = [new BlockPasteTextInputFormatter()];

function Composer({
  onReady,
  onSubmitted,
}: {
  onReady: (c: TextEditingController) => void;
  onSubmitted?: () => void;
}) {
  const { controller } = useComposerController();
  // Runs during every render, so the caller holds the controller as soon as the first render is
  // done.
  onReady(controller);
  return (
    <NoClipboardTextField
      controller={controller}
      lineHeight={20}
      maxLines={3}
      inputFormatters={guard}
      accessibilityLabel="Composer"
      onSubmitted={onSubmitted}
    />
  );
}

async function setup(onSubmitted?: () => void) {
  // Assigned by onReady while rendering, hence the definite assignment mark; the getter returned
  // below is valid only once render has been awaited.
  let controller!: TextEditingController;
  const utils = await render(
    <Composer onReady={(c) => (controller = c)} onSubmitted={onSubmitted} />,
  );
  // Queried afresh on each call so that the props read are those of the latest render.
  const input = () => screen.getByLabelText('Composer');
  const shown = () => ({
    text: input().props.value,
    start: input().props.selection.start,
    end: input().props.selection.end,
  });
  return { ...utils, input, shown, controller: () => controller };
}

describe('NoClipboardTextField with the live normaliser', () => {
  it('rewrites each typed key and keeps the cursor at the end', async () => {
    const { input, shown } = await setup();
    const user = userEvent.setup();
    const seen: string[] = [];
    // One key per call exposes every intermediate text. The third key turns "Ra" into "Ram, " with
    // the cursor at 5, not 3, and the sixth ends at 10.
    for (const key of 'ramram') {
      // Without skipBlur, user.type would blur the input after each key.
      await user.type(input(), key, { skipBlur: true });
      const now = shown();
      expect(now.start).toBe(now.text.length);
      expect(now.end).toBe(now.text.length);
      seen.push(now.text);
    }
    expect(seen).toEqual(['R', 'Ra', 'Ram, ', 'Ram, r', 'Ram, ra', 'Ram, Ram, ']);
  });

  it('refuses a paste and keeps the text and cursor, also against the late cursor echo', async () => {
    const { input, shown, controller } = await setup();
    await act(async () =>
      controller().setValue({ text: 'Ram, ', selection: { start: 5, end: 5 } }),
    );
    // Three characters arrive in one change, which the guard refuses as a paste.
    await fireEvent(input(), 'change', { nativeEvent: { text: 'Ram, ram' } });
    expect(shown()).toEqual({ text: 'Ram, ', start: 5, end: 5 });
    await fireEvent(input(), 'change', { nativeEvent: { text: 'Ram, ramram' } });
    // The input reports the cursor of its own 11-character text, although only 5 characters were
    // kept; the cursor has to stay at 5.
    await fireEvent(input(), 'selectionChange', {
      nativeEvent: { selection: { start: 11, end: 11 } },
    });
    expect(shown()).toEqual({ text: 'Ram, ', start: 5, end: 5 });
  });

  it('backspaces from the end: the comma goes, the separator after a final Ram comes back', async () => {
    const { input, shown } = await setup();
    const user = userEvent.setup();
    await user.type(input(), 'ram', { skipBlur: true });
    // Deletes the space, leaving "Ram," with the cursor at 4.
    await user.type(input(), '{Backspace}', { skipBlur: true });
    expect(shown()).toEqual({ text: 'Ram,', start: 4, end: 4 });
    // Deleting the comma leaves a bare "Ram", which the normaliser completes again, so the cursor
    // moves forward to 5.
    await user.type(input(), '{Backspace}', { skipBlur: true });
    expect(shown()).toEqual({ text: 'Ram, ', start: 5, end: 5 });
  });

  it('collapses a ranged selection to its end and moves a collapsed cursor', async () => {
    const { input, shown, controller } = await setup();
    await act(async () =>
      controller().setValue({ text: 'Ram, Ram, ', selection: { start: 10, end: 10 } }),
    );
    await fireEvent(input(), 'selectionChange', {
      nativeEvent: { selection: { start: 0, end: 3 } },
    });
    // The range 0 to 3 becomes a cursor at its end, 3, not at its start.
    expect(shown()).toEqual({ text: 'Ram, Ram, ', start: 3, end: 3 });
    await fireEvent(input(), 'selectionChange', {
      nativeEvent: { selection: { start: 1, end: 1 } },
    });
    expect(shown()).toEqual({ text: 'Ram, Ram, ', start: 1, end: 1 });
  });

  it('shows programmatic writes as they are: clearing empties the field without a rewrite', async () => {
    const { shown, controller } = await setup();
    // Formatters run only in the field's change handler, so this seven-character write is not
    // refused; the normaliser still rewrites it to ten characters.
    await act(async () =>
      controller().setValue({ text: 'ram ram', selection: { start: 7, end: 7 } }),
    );
    expect(shown()).toEqual({ text: 'Ram, Ram, ', start: 10, end: 10 });
    await act(async () => controller().clear());
    expect(shown()).toEqual({ text: '', start: 0, end: 0 });
  });

  it('calls the submit callback from the keyboard action key', async () => {
    const onSubmitted = jest.fn();
    const { input } = await setup(onSubmitted);
    // Off the web the field passes onSubmitted straight to the input's submit event.
    await fireEvent(input(), 'submitEditing', { nativeEvent: { text: '' } });
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    expect(input().props).toMatchObject({
      contextMenuHidden: true,
      selectTextOnFocus: false,
      multiline: true,
    });
  });

  it('removes the normaliser when the screen closes', async () => {
    const { unmount, controller } = await setup();
    // Fetched before unmounting, since the controller is inspected after its component has gone.
    const c = controller();
    await unmount();
    expect(c.hasListeners).toBe(false);
  });
});
