/*
 * Drives VolumeButtonPress against an in-memory volume control under fake timers, so reported
 * volume changes and promise steps run only when a test lets them. Tests share the pattern of
 * setting a volume, awaiting start(), pressing and settling, then checking both the handler calls
 * and the volume left behind. Settling between presses matters, because a press that arrives while
 * another is being handled is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryVolumeControl } from '../../platform/volumeButtons/index.ts';
import { VolumeButtonPress } from './VolumeButtonPress.ts';

const settle = () => vi.advanceTimersByTimeAsync(5);

describe('volume button shutter', () => {
  let volume: MemoryVolumeControl;
  beforeEach(() => {
    vi.useFakeTimers();
    volume = new MemoryVolumeControl();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // For the middle row, start() reads 0, moves to 0.1 so that a press down can still change the
  // volume, and stop() writes 0 back. At 0.5 no move is needed.
  it.each([
    [0.5, 0.5],
    [0, 0.1],
    [1, 0.9],
  ])('opened at %s: rests at %s, each press calls once and returns there, leaving restores', async (start, resting) => {
    volume.volume = start;
    const onPress = vi.fn();
    const shutter = new VolumeButtonPress(onPress, volume);
    await shutter.start();
    await settle();
    expect(volume.volume).toBe(resting);
    expect(onPress).not.toHaveBeenCalled();
    expect(volume.systemUIShown).toBe(false);

    for (const direction of ['up', 'down'] as const) {
      volume.press(direction);
      await settle();
      expect(volume.volume).toBe(resting);
    }
    expect(onPress).toHaveBeenCalledTimes(2);

    shutter.stop();
    await settle();
    expect(volume.volume).toBe(start);
    expect(volume.systemUIShown).toBe(true);
    expect(volume.listenerCount).toBe(0);
  });

  it('a press while the previous one is handled is dropped, not queued', async () => {
    let finish!: () => void;
    const onPress = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const shutter = new VolumeButtonPress(onPress, volume);
    await shutter.start();
    volume.press('up');
    await settle();
    volume.press('up');
    volume.press('down');
    await settle();
    expect(onPress).toHaveBeenCalledTimes(1);
    finish();
    // The handler's promise must settle first, since `handling` is cleared only after both it and
    // the volume write have finished.
    await settle();
    volume.press('up');
    await settle();
    expect(onPress).toHaveBeenCalledTimes(2);
    shutter.stop();
  });

  it('putting the volume back never counts as a second press, even once the first is done', async () => {
    const onPress = vi.fn();
    const shutter = new VolumeButtonPress(onPress, volume);
    volume.volume = 0;
    await shutter.start();
    // The set-up's own move to 0.1 is reported after the listener is added.
    await settle();
    expect(onPress).not.toHaveBeenCalled();
    // The press moves the volume off 0.1 and the shutter writes 0.1 back; that report equals the
    // resting volume, so it is ignored even when `handling` is already false.
    volume.press('up');
    await settle();
    await settle();
    expect(onPress).toHaveBeenCalledTimes(1);
    shutter.stop();
  });

  it('a failing press still frees the shutter for the next one', async () => {
    const onPress = vi.fn().mockRejectedValueOnce(new Error('capture failed')).mockResolvedValue(undefined);
    const shutter = new VolumeButtonPress(onPress, volume);
    await shutter.start();
    volume.press('up');
    await settle();
    volume.press('up');
    await settle();
    expect(onPress).toHaveBeenCalledTimes(2);
    shutter.stop();
  });

  it('a failing set-up adds no listener; leaving before the set-up ends adds none either', async () => {
    volume.failGetVolume = true;
    const failed = new VolumeButtonPress(vi.fn(), volume);
    await failed.start();
    expect(volume.listenerCount).toBe(0);

    volume.failGetVolume = false;
    volume.volume = 1;
    const early = new VolumeButtonPress(vi.fn(), volume);
    const starting = early.start();
    // start() is still waiting for its first read here, so stop() knows no volume to restore, and
    // start() then returns before it would move 1 to 0.9.
    early.stop();
    await starting;
    await settle();
    expect(volume.listenerCount).toBe(0);
    expect(volume.volume).toBe(1);
  });
});
