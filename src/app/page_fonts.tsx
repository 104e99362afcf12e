import { Asset } from 'expo-asset';

import { FONT_FILES } from './app_fonts';

// The faces the sign-in page draws (Caprasimo: its title and buttons; Figtree: its fields),
// fetched with the page so they are in before its first paint: the title is not wrapped again
// when they swap in. The other weights come when a screen draws them.
const FIRST_SCREEN_FACES = new Set(['Caprasimo', 'Figtree']);

const LOGO = require('../../assets/brand/logo_sign_in.png') as number;

/** Where an asset of the build is served. */
const urlOf = (asset: number): string => Asset.fromModule(asset).uri;

/**
 * The app's faces, declared in the page itself under the style element's id that the font
 * loader looks for, so the app does not declare them again when it starts.
 */
export function PageFonts() {
  const faces = Object.entries(FONT_FILES).map(([family, file]) => ({ family, url: urlOf(file) }));
  const css = faces
    .map(
      ({ family, url }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:swap}`,
    )
    .join('');
  return (
    <>
      {faces
        .filter(({ family }) => FIRST_SCREEN_FACES.has(family))
        .map(({ family, url }) => (
          <link key={family} rel="preload" href={url} as="font" type="font/woff2" crossOrigin="" />
        ))}
      <style id="expo-generated-fonts" dangerouslySetInnerHTML={{ __html: css }} />
    </>
  );
}

export const BRAND_LOGO_TEST_ID = 'brand-logo';

/**
 * The logo of the sign-in and registration pages, drawn from the page's style sheet (fetched
 * only where a page shows it): the image component sets its picture only once the app's code
 * runs, seconds later on slow data.
 */
export function PageLogo() {
  const url = urlOf(LOGO);
  const css = `[data-testid="${BRAND_LOGO_TEST_ID}"]>div:first-child{background-image:url(${JSON.stringify(url)});background-size:contain;background-position:center;background-repeat:no-repeat}`;
  return <style dangerouslySetInnerHTML={{ __html: css }} />;
}
