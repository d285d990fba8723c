import { describe, expect, it } from 'vitest';
import type { CameraValue } from '../../platform/camera/controller';
import { deviceOrientationOf } from '../../platform/camera/orientation';
import { getQuarterTurns, isLandscape, previewAspectRatio } from './turns';

describe('the camera view turns with the phone', () => {
  // A 16:9 camera: its own ratio is 16/9, the inverse 9/16.
  it.each([
    { screen: 'portrait-primary', turns: 0, landscape: false, ratio: 9 / 16 },
    { screen: 'landscape-primary', turns: 1, landscape: true, ratio: 16 / 9 },
    { screen: 'portrait-secondary', turns: 2, landscape: false, ratio: 9 / 16 },
    { screen: 'landscape-secondary', turns: 3, landscape: true, ratio: 16 / 9 },
    // A platform that reports nothing (or something new) is taken as held upright.
    { screen: undefined, turns: 0, landscape: false, ratio: 9 / 16 },
    { screen: 'diagonal', turns: 0, landscape: false, ratio: 9 / 16 },
  ])('$screen: $turns quarter turns, box ratio $ratio', ({ screen, turns, landscape, ratio }) => {
    const value: CameraValue = {
      isInitialized: true,
      aspectRatio: 16 / 9,
      deviceOrientation: deviceOrientationOf(screen),
    };
    expect(getQuarterTurns(value)).toBe(turns);
    expect(isLandscape(value)).toBe(landscape);
    expect(previewAspectRatio(value)).toBeCloseTo(ratio, 10);
  });

  // A desktop browser showing a phone-sized screen reports its own monitor's type: the screen's
  // shape says portrait or landscape, the type only which way round.
  it.each([
    { screen: 'landscape-primary', upright: true, held: 'portraitUp' },
    { screen: 'landscape-secondary', upright: true, held: 'portraitDown' },
    { screen: 'portrait-primary', upright: false, held: 'landscapeLeft' },
    { screen: 'portrait-secondary', upright: false, held: 'landscapeRight' },
    { screen: 'landscape-secondary', upright: false, held: 'landscapeRight' },
    { screen: 'portrait-secondary', upright: true, held: 'portraitDown' },
    { screen: 'landscape-primary', upright: undefined, held: 'landscapeLeft' },
  ] as const)('$screen on a screen held upright=$upright is $held', ({ screen, upright, held }) => {
    expect(deviceOrientationOf(screen, upright)).toBe(held);
  });
});
