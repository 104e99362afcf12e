/*
 * Checks the icon component from two sides. The first group reads the SVG files on disk with small
 * regular expressions and compares them, element by element and in order, with the shapes held in
 * code. The second renders the component and looks at the test ID, size and colour of what comes
 * out.
 */
import { screen, within } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { renderWithPaper, testTheme } from '../../../test/render_with_paper';
import { ICON_PATHS } from '../../core/theme/app_icon';
import {
  SOCIAL_ICON_SHAPES,
  SOCIAL_NETWORK_LABELS,
  SocialIcon,
  type IconShape,
} from './social_icon';

const ASSETS = join(__dirname, '../../../assets/social');

/** The elements of one of our SVG files: a root <svg> holding self-closing shapes. */
function readSvg(file: string): { viewBox: string | undefined; shapes: IconShape[] } {
  const source = readFileSync(join(ASSETS, file), 'utf8');
  // Values stay text under their SVG names, so a radius of 5 is read as rx: '5', the form the
  // shape table uses.
  const attrs = (text: string) =>
    Object.fromEntries([...text.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  const root = /<svg\s([^>]*)>/.exec(source);
  // A closing tag is matched with its slash in the name, so /svg can be dropped below; the closing
  // tag of another element would stay in the list and fail the comparison.
  const tags = [...source.matchAll(/<(\/?[\w-]+)([^>]*?)\/?>/g)];
  const shapes = tags
    .filter((m) => m[1] !== 'svg' && m[1] !== '/svg')
    .map((m) => ({ tag: m[1] as IconShape['tag'], attrs: attrs(m[2]) }));
  return { viewBox: root ? attrs(root[1]).viewBox : undefined, shapes };
}

describe('network icon files', () => {
  it('are exactly the six networks', async () => {
    // Just the directory side is sorted, so the labels must be declared in alphabetical order for
    // this to pass.
    expect(readdirSync(ASSETS).sort()).toEqual(
      Object.keys(SOCIAL_NETWORK_LABELS).map((network) => `${network}.svg`),
    );
  });

  it.each(Object.keys(SOCIAL_ICON_SHAPES))('%s.svg matches the drawn shapes', (network) => {
    const file = readSvg(`${network}.svg`);
    expect(file.viewBox).toBe('0 0 24 24');
    expect(file.shapes).toEqual(SOCIAL_ICON_SHAPES[network as keyof typeof SOCIAL_ICON_SHAPES]);
  });
});

describe('SocialIcon', () => {
  it.each([16, 22])('draws the network picture in a %p square', async (size) => {
    await renderWithPaper(<SocialIcon network="tiktok" size={size} />);
    const icon = screen.getByTestId('social-icon-tiktok');
    expect(icon.props).toMatchObject({ width: size, height: size });
    expect(screen.queryByTestId('social-icon-globe', { includeHiddenElements: true })).toBeNull();
  });

  it.each([['snapchat'], [null], [undefined], ['Facebook'], ['toString']])(
    'draws the globe for %p',
    async (network) => {
      await renderWithPaper(<SocialIcon network={network} size={18} />);
      const globe = screen.getByTestId('social-icon-globe', { includeHiddenElements: true });
      expect(StyleSheet.flatten(globe.props.style)).toMatchObject({ width: 18, height: 18 });
      expect(within(globe).UNSAFE_getByType(Path).props).toMatchObject({
        d: ICON_PATHS.web,
        fill: testTheme.colors.outline,
      });
      expect(screen.queryByTestId(/social-icon-(?!globe)/)).toBeNull();
    },
  );
});
