import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../core/testing/memoryPlatform.ts';
import { fileSystem, MemoryFileSystem } from '../../platform/fileSystem/index.ts';
import {
  MemoryCamera,
  MEMORY_BACK_CAMERA,
  MEMORY_FRONT_CAMERA,
  type CameraDevice,
} from '../../platform/camera/index.ts';
import { State } from '../../store.ts';
import {
  captureTiming,
  chooseCamera,
  chooseFormat,
  flashFor,
  getAspectRatio,
  nextTorchMode,
  orientationNumber,
  pathOfUri,
  torchFor,
  torchModes,
} from './cameraRules.ts';
import { PhotoCapture, type CaptureContext, type OverlayStep } from './capturePhoto.ts';
import { CameraScreenService } from './CameraScreenService.ts';
import { CameraScreenState } from './CameraScreenState.ts';

/**
 * Copies of the back camera that differ only in id and light, so a different result in the tests
 * below comes from the missing torch or flash.
 */
const FLASH_ONLY: CameraDevice = { ...MEMORY_BACK_CAMERA, id: 'flash', hasTorch: false };
const NO_LIGHT: CameraDevice = { ...MEMORY_BACK_CAMERA, id: 'dark', hasTorch: false, hasFlash: false };

describe('torch and flash', () => {
  // Three steps are enough to show the cycle closing: from 'auto' a full camera goes to 'on',
  // 'off' and back to 'auto'. The last row starts from a stored 'on', which a flash-only camera
  // does not step to, and must still reach 'auto'.
  it.each([
    ['flash and torch', MEMORY_BACK_CAMERA, 'auto', ['on', 'off', 'auto']],
    ['flash only', FLASH_ONLY, 'auto', ['off', 'auto', 'off']],
    ['flash only, stored "on"', FLASH_ONLY, 'on', ['auto', 'off', 'auto']],
  ] as const)('the flash button steps through the modes on a camera with %s', (_name, device, start, expected) => {
    const modes = torchModes(device);
    let mode: (typeof modes)[number] = start;
    // Each step feeds the next through the outer mode variable, so the callback has to run in
    // order.
    const seen = expected.map(() => {
      mode = nextTorchMode(mode, modes)!;
      return mode;
    });
    expect(seen).toEqual(expected);
  });

  it('offers no mode on a camera with neither flash nor torch', () => {
    expect(torchModes(NO_LIGHT)).toEqual([]);
    expect(nextTorchMode('auto', [])).toBeUndefined();
  });

  // An undefined torch differs from false: a camera with a torch expects false when it is to stay
  // dark, one without a torch expects undefined. In mode 'on' the torch gives the light and no
  // flash value is expected.
  it.each([
    [MEMORY_BACK_CAMERA, 'auto', false, 'auto'],
    [MEMORY_BACK_CAMERA, 'on', true, undefined],
    [MEMORY_BACK_CAMERA, 'off', false, undefined],
    [FLASH_ONLY, 'auto', undefined, undefined],
  ] as const)('%s in mode %s: torch %s, flash %s', (device, mode, torch, flash) => {
    expect(torchFor(device, mode)).toBe(torch);
    expect(flashFor(device, mode)).toBe(flash);
  });
});

describe('camera choice', () => {
  const wide: CameraDevice = { ...MEMORY_BACK_CAMERA, id: 'wide', physicalDevices: ['wide-angle-camera'] };
  // The single-lens camera comes first in the list, so simply taking the first back camera would
  // fail. When flipped without a front camera, the result is undefined and not a back camera.
  it('takes the back camera combining most wished lenses, or the front one when flipped', () => {
    expect(chooseCamera([wide, MEMORY_FRONT_CAMERA, MEMORY_BACK_CAMERA], false)?.id).toBe(MEMORY_BACK_CAMERA.id);
    expect(chooseCamera([wide, MEMORY_FRONT_CAMERA], true)?.id).toBe(MEMORY_FRONT_CAMERA.id);
    expect(chooseCamera([wide], true)).toBeUndefined();
  });

  // The 8000 by 4500 format has the most pixels but is 16:9, so it loses to the 4:3 ones. The two
  // large formats tie at 4000 by 3000, and 1920 by 1440 video beats 1280 by 960. The check is by
  // identity, so the chosen object itself must come back.
  it('prefers a 4:3 format, then the most photo pixels, then the most video pixels', () => {
    const wideScreen = { photoWidth: 8000, photoHeight: 4500, videoWidth: 3840, videoHeight: 2160 };
    const small = { photoWidth: 1600, photoHeight: 1200, videoWidth: 1280, videoHeight: 960 };
    const large = { photoWidth: 4000, photoHeight: 3000, videoWidth: 1280, videoHeight: 960 };
    const largeVideo = { ...large, videoWidth: 1920, videoHeight: 1440 };
    expect(chooseFormat([wideScreen, small, large, largeVideo])).toBe(largeVideo);
  });

  // Both sides are divided by their greatest common divisor: 3024 and 4032 share 1008, which gives
  // 3:4. The order of the sides is kept, and 7 by 5 has nothing to reduce.
  it.each([
    [4000, 3000, '4:3'],
    [1920, 1080, '16:9'],
    [3024, 4032, '3:4'],
    [7, 5, '7:5'],
  ])('aspect ratio of %s by %s is %s', (width, height, ratio) => {
    expect(getAspectRatio(width, height)).toBe(ratio);
  });
});

describe('capture timings', () => {
  // Fake timers let a test stop one millisecond before a wait ends; the real ones are restored so
  // that other tests are not affected.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A volume press is slow even with the pause disabled, and it is the one case here with a wait
  // before the photo.
  it.each([
    [false, false, { slow: true, flashMs: 150, waitMs: 0 }],
    [false, true, { slow: false, flashMs: 50, waitMs: 0 }],
    [true, true, { slow: true, flashMs: 150, waitMs: 400 }],
  ])('volume button %s, pause disabled %s', (fromVolume, disablePause, expected) => {
    expect(captureTiming(fromVolume, disablePause)).toMatchObject({ ...expected, fadeMs: 50 });
  });

  // Builds a capture with recorders around it. Overlay, flash, haptic and log all write to one
  // events array, which is what makes their relative order testable. The context is a function
  // because opening the session is asynchronous; each call opens a session anew.
  function harness(disableCameraPause: boolean) {
    installMemoryPlatform();
    fileSystem.set(new MemoryFileSystem());
    const camera = new MemoryCamera();
    const events: string[] = [];
    const photos: string[] = [];
    const capturing: boolean[] = [];
    const capture = new PhotoCapture((value) => capturing.push(value));
    const context = async (): Promise<CaptureContext> => ({
      session: await camera.open(MEMORY_BACK_CAMERA, { photoQualityBalance: 'balanced' }),
      ready: true,
      format: MEMORY_BACK_CAMERA.formats[0],
      torchMode: 'auto',
      photoQualityBalance: null,
      disableCameraPause,
      setOverlay: (opacity) => events.push(`overlay ${opacity}`),
      animateOverlay: (steps: OverlayStep[]) =>
        events.push(`flash ${steps.map((s) => `${s.to}/${s.duration}`).join(' ')}`),
      haptic: () => events.push('haptic'),
      addPhoto: (uri) => photos.push(uri),
      log: (message) => events.push(message),
    });
    return { camera, events, photos, capturing, capture, context };
  }

  // The pause is disabled here, yet the volume press still takes the slow path.
  it('a volume press holds the overlay, waits 400 ms, takes the photo and then flashes', async () => {
    const { camera, events, photos, capture, context, capturing } = harness(true);
    const running = capture.capture(true, await context());
    // At 399 ms nothing may have been captured, although the capture already counts as under way;
    // one more millisecond completes the 400 ms wait. The async variant also lets pending promises
    // run.
    await vi.advanceTimersByTimeAsync(399);
    expect(camera.captures).toHaveLength(0);
    expect(capture.capturing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(camera.captures).toHaveLength(1);
    expect(camera.captures[0]!.options).toEqual({ enableShutterSound: true, flash: 'auto' });
    // Log lines starting with 📸 are left out of the comparison.
    expect(events.filter((event) => !event.startsWith('📸'))).toEqual([
      '📷 Taking photo 1',
      'overlay 0.3',
      'haptic',
      'flash 1/150 0/50',
    ]);
    expect(photos).toEqual([`file://${camera.captures[0]!.path}`]);
    expect(capturing).toEqual([true, false]);
    expect(capture.photoNumber).toBe(2);
  });

  it('in fast mode the flash comes first, nothing is held and captures may overlap', async () => {
    const { camera, events, photos, capture, context, capturing } = harness(true);
    let open!: () => void;
    // Keeps the resolver outside the promise, so the test decides when the held captures may
    // finish.
    camera.captureGate = new Promise((resolve) => (open = resolve));
    const ctx = await context();
    const first = capture.capture(false, ctx);
    const second = capture.capture(false, ctx);
    // Nothing is awaited between the two calls and this check, so log and flash must happen before
    // capture first yields. Both lines say photo 1 because neither capture has finished yet.
    expect(events).toEqual(['📷 Taking photo 1', 'flash 1/50 0/50', '📷 Taking photo 1', 'flash 1/50 0/50']);
    open();
    await Promise.all([first, second]);
    expect(photos).toHaveLength(2);
    // Fast captures never report themselves as capturing, which is why the shutter stays usable.
    expect(capturing).toEqual([]);
  });

  it('a second shutter tap in slow mode does nothing while the first is under way', async () => {
    const { camera, capture, context } = harness(false);
    let open!: () => void;
    camera.captureGate = new Promise((resolve) => (open = resolve));
    const ctx = await context();
    const first = capture.capture(false, ctx);
    // Awaited before the gate opens, so the ignored tap has to return while the first capture is
    // still held.
    await capture.capture(false, ctx);
    open();
    await first;
    expect(camera.captures).toHaveLength(1);
  });

  // The call is awaited without a catch, so capture must handle the camera's error itself and
  // still report false at the end.
  it('a failed capture adds no photo, keeps the photo number and frees the shutter', async () => {
    const { camera, photos, capture, context, capturing } = harness(false);
    camera.captureFailures.push(new Error('busy'));
    await capture.capture(false, await context());
    expect(photos).toEqual([]);
    expect(capture.photoNumber).toBe(1);
    expect(capturing).toEqual([true, false]);
  });

  it('does nothing before the camera is ready', async () => {
    const { camera, capture, context } = harness(false);
    await capture.capture(false, { ...(await context()), ready: false });
    await capture.capture(false, { ...(await context()), session: null });
    expect(camera.captures).toHaveLength(0);
  });
});

describe('CameraScreenService', () => {
  let files: MemoryFileSystem;
  let service: CameraScreenService;
  let state: CameraScreenState;

  // The service looks up the file system at each delete, so the instance registered here is the
  // one the tests inspect and spy on.
  beforeEach(async () => {
    installMemoryPlatform();
    files = new MemoryFileSystem();
    fileSystem.set(files);
    await files.mkdir('/tmp');
    state = new CameraScreenState();
    service = new CameraScreenService(state);
  });

  // File names restart at p1 on each call, while the ids keep counting in the service.
  async function take(count: number) {
    for (let i = 1; i <= count; i += 1) {
      await files.writeBytes(`/tmp/p${i}.jpg`, new Uint8Array([i]));
      service.addPhoto(`file:///tmp/p${i}.jpg`);
    }
  }

  // Photos 1 and 2 are taken and the one at index 1 is deleted; the next gets id 3 because the
  // counter never steps back.
  it('numbers photos from 1 and never reuses an id after a delete', async () => {
    await take(2);
    await service.deletePhoto(1);
    await take(1);
    expect(state.photos.map((photo) => photo.id)).toEqual([1, 3]);
  });

  it('deleting a photo removes its file; deleting the last one closes the viewer', async () => {
    await take(1);
    service.openPhotoViewer();
    expect(state.showPhotoViewer).toBe(true);
    await service.deletePhoto(0);
    expect(await files.exists('/tmp/p1.jpg')).toBe(false);
    expect(state.photos).toEqual([]);
    expect(state.showPhotoViewer).toBe(false);
    // With no photos left, opening must have no effect.
    service.openPhotoViewer();
    expect(state.showPhotoViewer).toBe(false);
  });

  // The rejection leaves deletePhoto before the list is replaced, so the photo is still there.
  it('a file that cannot be deleted keeps its photo', async () => {
    await take(1);
    vi.spyOn(files, 'unlink').mockRejectedValueOnce(new Error('busy'));
    await expect(service.deletePhoto(0)).rejects.toThrow('busy');
    expect(state.photos).toHaveLength(1);
  });

  it('discarding removes every other file even when one removal fails', async () => {
    await take(3);
    // Bound before the spy replaces the method; calling files.unlink inside the mock would call
    // the mock again.
    const unlink = files.unlink.bind(files);
    vi.spyOn(files, 'unlink').mockImplementation(async (path) => {
      if (path === '/tmp/p1.jpg') throw new Error('busy');
      return unlink(path);
    });
    // p1 fails first and is remembered, then p2 and p3 go. The loop ends once the one photo left
    // equals the one failure.
    await service.deleteAllPhotos();
    expect(await files.exists('/tmp/p2.jpg')).toBe(false);
    expect(await files.exists('/tmp/p3.jpg')).toBe(false);
    expect(state.photos.map((photo) => photo.uri)).toEqual(['file:///tmp/p1.jpg']);
  });

  // When unlink rejects for a missing file, deleteUri asks whether the file exists and drops the
  // error if it does not.
  it('a photo whose file is already gone is deleted without complaint', async () => {
    service.addPhoto('file:///tmp/never-written.jpg');
    await service.deleteAllPhotos();
    expect(state.photos).toEqual([]);
  });

  // Anything from a double slash after the path is cut off, and a plain path passes unchanged.
  it.each([
    ['file:///tmp/a.jpg', '/tmp/a.jpg'],
    ['file:///tmp/a.jpg//extra', '/tmp/a.jpg'],
    ['/tmp/plain.jpg', '/tmp/plain.jpg'],
  ])('the file of %s is %s', (uri, path) => {
    expect(pathOfUri(uri)).toBe(path);
  });

  it.each([
    ['PORTRAIT', 0],
    ['LANDSCAPE-LEFT', -90],
    ['PORTRAIT-UPSIDEDOWN', 180],
    ['LANDSCAPE-RIGHT', 90],
  ] as const)('turning the device to %s sets the rotation %s', (reading, rotation) => {
    service.setOrientation(-1);
    service.setOrientation(orientationNumber(reading)!);
    expect(state.rotation).toBe(rotation);
  });

  it('lying flat or a number out of range leaves the rotation', () => {
    // Moves the rotation to -90 first, so that a reset to 0 by the later calls would show.
    service.setOrientation(1);
    expect(orientationNumber('FACE-UP')).toBeUndefined();
    service.setOrientation(4);
    service.setOrientation(1.5);
    expect(state.rotation).toBe(-90);
  });

  // The first initialize finds no permission but still marks the state as initialized; the second
  // picks up the grant. The empty request list proves that no prompt was raised.
  it('reads the permission without asking, and stores the torch mode as a device preference', async () => {
    const platform = installMemoryPlatform();
    await service.initialize();
    expect(state).toMatchObject({ initialized: true, cameraEnabled: false });
    platform.permissions.status.set('android.permission.CAMERA', 'granted');
    await service.initialize();
    expect(state.cameraEnabled).toBe(true);
    expect(platform.permissions.requests).toEqual([]);
    service.setTorchMode('off');
    expect(State.getItem('torchMode')).toBe('off');
  });
});
