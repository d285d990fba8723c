/**
 * The first frame the built page carries as markup: the shell with the home page before anything
 * has loaded, drawn at build time from the shell's and the home page's own components, so the
 * first paint waits for no script. Nothing in it answers a tap; the app replaces it whole when it
 * draws its own first frame.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { BannerPlaceholder, GridPlaceholder, HomeHeader, HomeTiles } from '../screens/home/HomeParts';
import { TabBar } from './TabBar';

/** Marks the page's own frame, so whoever waits for the app's can tell the two apart. */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';

function FirstFrame() {
  return (
    // Out of reach and out of the accessibility tree: a picture of the shell, not yet the shell.
    <main className="shell" {...{ [FIRST_FRAME_ATTRIBUTE]: '' }} inert aria-hidden="true">
      <div className="shell-body">
        <div className="hv-home">
          <div className="hv-home-scroll">
            <HomeHeader />
            <div className="hv-home-banners">
              <BannerPlaceholder pictureBox />
            </div>
            <HomeTiles />
            <h2 className="hv-home-heading">Special For You</h2>
            <GridPlaceholder />
          </div>
        </div>
      </div>
      <TabBar ids="first" index={0} badge={null} />
    </main>
  );
}

/**
 * The frame's markup. React adds a preload hint for each picture when it renders without a head;
 * inside the frame they would only repeat what its pictures ask for, so they are left out.
 */
export function firstFrameMarkup(): string {
  return renderToStaticMarkup(<FirstFrame />).replace(/<link rel="preload" as="image"[^>]*>/g, '');
}
