/*
 * Renders the status chips and the failure lines and checks their French texts, order and colours.
 * Targets are built by a small helper, and the colour of a text is read back from its rendered
 * style.
 */
import { render, screen } from '@testing-library/react-native';

import { renderWithPaper, testTheme } from '../../../test/render_with_paper';
import { PostTargetSummary } from '../models/post_summary';
import { TargetFailureLines, TargetStatusChips } from './target_status_chips';

function target(status: string, name: string | null, errorMessage: string | null = null) {
  return new PostTargetSummary(status, name, null, errorMessage);
}

function colorOf(text: string): unknown {
  // A style may be a nested list, so it is flattened first; the last entry with a colour wins, as
  // in React Native.
  const style = [screen.getByText(text).props.style].flat(Infinity) as { color?: string }[];
  return style.reduce<unknown>((found, entry) => entry?.color ?? found, undefined);
}

describe('TargetStatusChips', () => {
  it.each([
    ['published', 'Boutique Awa', 'Boutique Awa · publié', '#56633F'],
    ['failed', 'Page Awa', 'Page Awa · échec', testTheme.colors.error],
    ['scheduled', 'Compte Awa', 'Compte Awa · programmé', '#645C50'],
    ['pending', 'Compte Awa', 'Compte Awa · en attente', '#645C50'],
    ['processing', null, 'Canal · processing', '#645C50'],
  ])('%s on %p reads "%s"', async (status, name, text, color) => {
    await renderWithPaper(<TargetStatusChips targets={[target(status, name)]} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(colorOf(text)).toBe(color);
  });

  it('keeps the targets in their order', async () => {
    await renderWithPaper(
      <TargetStatusChips targets={[target('failed', 'B'), target('published', 'A')]} />,
    );
    expect(screen.getAllByText(/ · /).map((node) => node.props.children)).toEqual([
      'B · échec',
      'A · publié',
    ]);
  });

  it('draws nothing without targets', async () => {
    // Rendered bare, since a provider around it could add views of its own and the tree would then
    // not be null.
    render(<TargetStatusChips targets={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('TargetFailureLines', () => {
  it('gives one line per failed target, in order', async () => {
    // The second target carries a message but is published, so it must yield no line. The third
    // has no channel name and the fourth no reason, which brings in the two fallback texts.
    await renderWithPaper(
      <TargetFailureLines
        targets={[
          target('failed', 'Page Awa', 'Jeton expiré'),
          target('published', 'Compte Awa', 'ignoré'),
          target('failed', null, 'Image trop lourde'),
          target('failed', 'Chaîne Awa', null),
        ]}
      />,
    );
    expect(screen.getAllByText(/^⚠ /).map((node) => node.props.children)).toEqual([
      '⚠ Page Awa : Jeton expiré',
      '⚠ Canal : Image trop lourde',
      '⚠ Chaîne Awa : raison non précisée',
    ]);
    expect(colorOf('⚠ Page Awa : Jeton expiré')).toBe(testTheme.colors.error);
  });
});
