import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraListScript } from './pageList';
import { CameraError } from './types';
import { webCamera } from './web';

const CAMERA = { kind: 'videoinput', deviceId: 'back-1', label: 'Back camera', groupId: '' };

/** Runs the page's inline script as the page carries it, in a window with `extra` and a browser whose device list is `list`. */
function runPage(list: () => Promise<unknown[]>, extra: Record<string, unknown> = {}) {
  const asked = { count: 0 };
  const mediaDevices = {
    enumerateDevices: () => {
      asked.count += 1;
      return list();
    },
  };
  const win: Record<string, unknown> = { navigator: { mediaDevices }, ...extra };
  new Function('window', cameraListScript())(win);
  vi.stubGlobal('window', win);
  vi.stubGlobal('navigator', { mediaDevices });
  return { win, asked };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the page's camera list", () => {
  it('is asked for once by the page and answers the first listing; later listings ask afresh', async () => {
    const { win, asked } = runPage(() => Promise.resolve([CAMERA]));
    expect(asked.count).toBe(1);
    expect(await webCamera.availableCameras()).toEqual([{ id: 'back-1', label: 'Back camera', facing: 'back' }]);
    expect(asked.count).toBe(1);
    expect(win.__HALVORA_PAGE_CAMERAS__).toBeUndefined();
    await webCamera.availableCameras();
    expect(asked.count).toBe(2);
  });

  it('keeps a refusal for the listing that takes it, as the camera error it would have had', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      runPage(() => Promise.reject(new DOMException('no cameras for this page', 'NotAllowedError')));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
      const refusal = await webCamera.availableCameras().catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(CameraError);
      expect(refusal).toMatchObject({ code: 'NotAllowedError' });
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it.each([
    ['inside the Android shell', { androidBridge: {} }],
    ['inside a custom native platform', { CapacitorCustomPlatform: { name: 'android' } }],
  ])('is not asked for %s', (_, extra) => {
    const { win, asked } = runPage(() => Promise.resolve([CAMERA]), extra);
    expect(asked.count).toBe(0);
    expect(win.__HALVORA_PAGE_CAMERAS__).toBeUndefined();
  });

  it('is not asked for by a browser that gives no access to cameras', () => {
    const win: Record<string, unknown> = { navigator: {} };
    new Function('window', cameraListScript())(win);
    expect(win.__HALVORA_PAGE_CAMERAS__).toBeUndefined();
  });
});
