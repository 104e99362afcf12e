/*
 * Draws a social network's logo at a requested size, or a globe when the name is missing or not
 * recognised. The label table decides which names count: its keys give the network type, back the
 * runtime check and, through the type, require an entry in the shape table. To draw a logo, the
 * component walks that network's shapes in order, looks up the react-native-svg element for each
 * tag and passes it the attributes renamed to camel case.
 */
import { Icon, useTheme } from 'react-native-paper';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** The networks the client knows, with their display labels. */
export const SOCIAL_NETWORK_LABELS = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  linkedin: 'LinkedIn',
  tiktok: 'TikTok',
  whatsapp: 'WhatsApp',
  youtube: 'YouTube',
} as const;

export type SocialNetwork = keyof typeof SOCIAL_NETWORK_LABELS;

/**
 * Narrows a free string to a known network by own key and exact case: tiktok passes, TikTok does
 * not. The own-key test matters because plain objects inherit names such as toString; accepting
 * that one would make the shape lookup return a function instead of a list.
 */
export function isSocialNetwork(value: string | null | undefined): value is SocialNetwork {
  return value != null && Object.prototype.hasOwnProperty.call(SOCIAL_NETWORK_LABELS, value);
}

/** One element of an icon, with its attributes written as in the SVG file. */
export interface IconShape {
  /**
   * Each value here needs a matching key in ELEMENTS, which turns it into a component.
   */
  tag: 'rect' | 'circle' | 'path';
  /**
   * Numbers stay text and names keep their hyphens, so the test can compare them directly with the
   * file; toProps renames them at render time.
   */
  attrs: Record<string, string>;
}

/**
 * The pictures of assets/social/*.svg (viewBox 0 0 24 24), drawn here with react-native-svg
 * so no SVG parser ships with the app. A test keeps the files and these shapes identical.
 */
export const SOCIAL_ICON_SHAPES: Record<SocialNetwork, IconShape[]> = {
  facebook: [
    { tag: 'rect', attrs: { width: '24', height: '24', rx: '5', fill: '#1877F2' } },
    {
      tag: 'path',
      attrs: {
        d: 'M15.5 24v-8.5h2.8l.5-3.3h-3.3v-2.1c0-.9.4-1.8 1.9-1.8h1.5V5.5s-1.4-.2-2.7-.2c-2.7 0-4.4 1.6-4.4 4.6v2.3H8.8v3.3h3v8.5z',
        fill: '#FFFFFF',
      },
    },
  ],
  instagram: [
    { tag: 'rect', attrs: { width: '24', height: '24', rx: '6', fill: '#E1306C' } },
    {
      tag: 'rect',
      attrs: {
        x: '5',
        y: '5',
        width: '14',
        height: '14',
        rx: '4',
        fill: 'none',
        stroke: '#FFFFFF',
        'stroke-width': '2',
      },
    },
    {
      tag: 'circle',
      attrs: {
        cx: '12',
        cy: '12',
        r: '3.2',
        fill: 'none',
        stroke: '#FFFFFF',
        'stroke-width': '2',
      },
    },
    { tag: 'circle', attrs: { cx: '16.2', cy: '7.8', r: '1', fill: '#FFFFFF' } },
  ],
  linkedin: [
    { tag: 'rect', attrs: { width: '24', height: '24', rx: '4', fill: '#0A66C2' } },
    { tag: 'rect', attrs: { x: '5.5', y: '9.5', width: '3', height: '9', fill: '#FFFFFF' } },
    { tag: 'circle', attrs: { cx: '7', cy: '6.5', r: '1.75', fill: '#FFFFFF' } },
    {
      tag: 'path',
      attrs: {
        d: 'M10.5 9.5h2.8v1.3c.4-.8 1.4-1.5 2.9-1.5 2.9 0 3.3 1.9 3.3 4.4v4.8h-2.9v-4.3c0-1 0-2.3-1.4-2.3s-1.6 1.1-1.6 2.2v4.4h-3.1z',
        fill: '#FFFFFF',
      },
    },
  ],
  tiktok: [
    { tag: 'rect', attrs: { width: '24', height: '24', rx: '5', fill: '#010101' } },
    {
      tag: 'path',
      attrs: {
        d: 'M13.3 4.6h2.6c.2 1.9 1.5 3.3 3.5 3.5v2.6c-1.3 0-2.5-.4-3.5-1.1v5.5c0 2.8-2.2 4.9-4.9 4.9s-4.9-2.1-4.9-4.8 2.2-4.9 4.9-4.9c.3 0 .5 0 .8.1v2.7c-.3-.1-.5-.1-.8-.1-1.2 0-2.2 1-2.2 2.2s1 2.2 2.2 2.2 2.3-1 2.3-2.2z',
        fill: '#25F4EE',
      },
    },
    {
      tag: 'path',
      attrs: {
        d: 'M12.6 4h2.6c.2 1.9 1.5 3.3 3.5 3.5v2.6c-1.3 0-2.5-.4-3.5-1.1v5.5c0 2.8-2.2 4.9-4.9 4.9s-4.9-2.1-4.9-4.8 2.2-4.9 4.9-4.9c.3 0 .5 0 .8.1v2.7c-.3-.1-.5-.1-.8-.1-1.2 0-2.2 1-2.2 2.2s1 2.2 2.2 2.2 2.3-1 2.3-2.2z',
        fill: '#FFFFFF',
      },
    },
  ],
  whatsapp: [
    { tag: 'circle', attrs: { cx: '12', cy: '12', r: '12', fill: '#25D366' } },
    {
      tag: 'path',
      attrs: {
        d: 'M12 4.8a7.2 7.2 0 0 0-6.2 10.9L4.8 19.2l3.6-.9A7.2 7.2 0 1 0 12 4.8z',
        fill: 'none',
        stroke: '#FFFFFF',
        'stroke-width': '1.6',
        'stroke-linejoin': 'round',
      },
    },
    {
      tag: 'path',
      attrs: {
        d: 'M9.4 8.3c-.2-.4-.4-.4-.6-.4h-.5c-.2 0-.5.1-.7.3-.3.3-.9.9-.9 2.2s.9 2.5 1 2.7c.1.2 1.8 2.9 4.5 3.9 2.2.9 2.7.7 3.2.7.5-.1 1.6-.7 1.8-1.3.2-.6.2-1.2.2-1.3-.1-.1-.3-.2-.6-.3l-1.9-.9c-.3-.1-.5-.1-.7.1-.2.3-.7.9-.9 1.1-.2.2-.3.2-.6.1-.3-.1-1.2-.4-2.2-1.4-.8-.7-1.4-1.6-1.5-1.9-.2-.3 0-.4.1-.6l.4-.5c.1-.2.2-.3.3-.5.1-.2 0-.4 0-.5z',
        fill: '#FFFFFF',
      },
    },
  ],
  youtube: [
    { tag: 'rect', attrs: { y: '4', width: '24', height: '16', rx: '5', fill: '#FF0000' } },
    { tag: 'path', attrs: { d: 'M9.75 8.25v7.5L16.25 12z', fill: '#FFFFFF' } },
  ],
};

const ELEMENTS = { rect: Rect, circle: Circle, path: Path } as const;

/** "stroke-width" → "strokeWidth": react-native-svg takes the camel-case names. */
function toProps(attrs: Record<string, string>): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [name, value] of Object.entries(attrs)) {
    // A hyphen and the lower-case letter after it become that letter in upper case:
    // stroke-linejoin gives strokeLinejoin, while cx passes unchanged.
    props[name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())] = value;
  }
  return props;
}

export interface SocialIconProps {
  /**
   * Open to any string, so a network the client does not know is drawn as the globe instead of
   * being a type error.
   */
  network?: string | null;
  size: number;
}

/** The logo of a network, or a globe for anything else. */
export function SocialIcon({ network, size }: SocialIconProps) {
  // Called before the branch because hooks must run in the same order on each render, and the
  // network may go from unknown to known while the component stays mounted.
  const theme = useTheme();
  if (!isSocialNetwork(network)) {
    return (
      <Icon
        testID="social-icon-globe"
        source="web"
        size={size}
        color={theme.colors.outline ?? theme.colors.onBackground}
      />
    );
  }
  // The 24-unit view box is scaled to the requested square: at size 16, the 14-unit frame of
  // instagram is about 9.3 wide (14 × 16 / 24).
  return (
    <Svg testID={`social-icon-${network}`} width={size} height={size} viewBox="0 0 24 24">
      {SOCIAL_ICON_SHAPES[network].map((shape, index) => {
        // The capital letter is needed: JSX would take a lower-case name as a literal tag, not as
        // this variable.
        const Element = ELEMENTS[shape.tag];
        // List order is paint order, background first and details over it. The lists are constant,
        // so the index is a stable key.
        return <Element key={index} {...toProps(shape.attrs)} />;
      })}
    </Svg>
  );
}
