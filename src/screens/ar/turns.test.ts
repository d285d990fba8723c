import { describe, expect, it } from 'vitest';
import { deviceOrientationOf, type CameraValue } from '../../platform/camera';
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
});
