/*
 * Judges whether a glyph is drawn by counting the children of the `svg`, which stays empty until
 * its icon is there.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';

describe('Icon', () => {
  it('draws a first-screen icon at once, and any other once its chunk is in, in a box of the same size', async () => {
    const { container } = render(
      <>
        <Icon name="home" />
        <Icon name="share" size={20} />
      </>,
    );
    const [home, share] = container.querySelectorAll('svg');
    expect(home.children.length).toBeGreaterThan(0);
    expect(share.getAttribute('width')).toBe('20');
    // Mounting `share` started the load in an effect; the loaded set stays in module state, which
    // the later render of `back` relies on.
    await waitFor(() => expect(share.children.length).toBeGreaterThan(0));
    // Once in, a later icon is drawn in the first render, with no empty frame.
    const again = render(<Icon name="back" />);
    expect(again.container.querySelector('svg')?.children.length).toBeGreaterThan(0);
  });
});
