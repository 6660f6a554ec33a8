/*
 * Checks the haptics and keep-awake adapters against small fake modules handed in through their
 * loaders. The `as never` casts let a fake carry just the members that the adapter calls.
 */
import { createExpoHaptics } from './haptics.expo';
import { createExpoKeepAwake } from './keepAwake.expo';

describe('expo-haptics and expo-keep-awake adapters', () => {
  it('pulses softly, loading the module on first use', async () => {
    const impactAsync = jest.fn(async () => undefined);
    const loadModule = jest.fn(
      async () => ({ impactAsync, ImpactFeedbackStyle: { Soft: 'soft' } }) as never,
    );
    const haptics = createExpoHaptics(loadModule);
    // Creating the adapter must not load the module; the first pulse does.
    expect(loadModule).not.toHaveBeenCalled();
    await haptics.pulse();
    expect(impactAsync).toHaveBeenCalledWith('soft');
  });

  it('holds and releases the wake lock by tag, and passes a refusal on', async () => {
    const refused = new Error('NotAllowedError');
    const module = {
      activateKeepAwakeAsync: jest.fn(async () => undefined),
      deactivateKeepAwake: jest.fn(async () => undefined),
    };
    const keepAwake = createExpoKeepAwake(async () => module as never);
    await keepAwake.activate('write');
    await keepAwake.deactivate('write');
    expect(module.activateKeepAwakeAsync).toHaveBeenCalledWith('write');
    expect(module.deactivateKeepAwake).toHaveBeenCalledWith('write');
    // Refuses one activation only. The caller must get the same error object, not a wrapped one,
    // to decide what the refusal means.
    module.activateKeepAwakeAsync.mockRejectedValueOnce(refused);
    await expect(keepAwake.activate('write')).rejects.toBe(refused);
  });
});
