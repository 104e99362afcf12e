/*
 * Feeds the backdrop made-up layout events and compares the rings drawn with the proportions
 * expected for each size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BrandBackdrop } from './brand_backdrop';

function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

/**
 * The tree can hold several nodes for one ring, so host nodes are dropped and the rest reduced to
 * the first for each radius. Rings of equal radius would count as one.
 */
function circles() {
  return screen
    .getByTestId('brand-backdrop-circles')
    .findAll((node) => node.props.r !== undefined && typeof node.type !== 'string')
    .map((node) => node.props)
    .filter((props, index, all) => all.findIndex((p) => p.r === props.r) === index);
}

describe('BrandBackdrop', () => {
  it('centres three rings on the area and sizes them by its width', () => {
    render(
      <BrandBackdrop>
        <Text>contenu</Text>
      </BrandBackdrop>,
    );
    expect(screen.getByText('contenu')).toBeTruthy();
    // The area has no test id, so it is reached by climbing from the stripe.
    const area = screen.getByTestId('brand-backdrop-stripe').parent!.parent!;
    fireEvent(area, 'layout', layout(400, 800));
    expect(circles().map(({ cx, cy, r }) => [cx, cy, r].map(Math.round))).toEqual([
      [340, 256, 140],
      [340, 256, 220],
      [340, 256, 312],
    ]);

    // Height 100 moves the centre to 32, while the radii follow the width: 0.35 × 200 = 70.
    fireEvent(area, 'layout', layout(200, 100));
    expect(circles().map(({ cx, cy, r }) => [cx, cy, r].map(Math.round))).toEqual([
      [170, 32, 70],
      [170, 32, 110],
      [170, 32, 156],
    ]);
  });
});
