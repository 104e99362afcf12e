/*
 * Checks what stands in for a screen while its code is still loading. Routes are rendered with a
 * screen that suspends and never resumes, so the Suspense fallback stays up and its heading, tabs
 * and loading label can be read. The fallback gets a route file key such as ./catalogue.tsx, which
 * routePath turns into a path, and what is drawn for that path comes from the function given to
 * setRouteLoadingFrame. That function is shared state, so the test that clears it puts it back.
 */
import { act, screen } from 'expo-router/testing-library';

import { renderWithPaper } from '../../test/render_with_paper';
import { Suspense, use } from 'react';
import { Text } from 'react-native';

import { renderScreens } from '../../test/shell_harness';
import {
  routePath,
  setRouteLoadingFrame,
  SuspenseFallback,
} from '../core/router/route_loading_frame';
import { SLOW_LOAD_AFTER_MS, SLOW_LOAD_TEXT } from '../common/widgets/screen_state';
import { loadingFrame } from './app_router';

// A screen whose code has not arrived: it suspends for as long as the test runs.
const never = new Promise<never>(() => {});
function ArrivingScreen() {
  use(never);
  return <Text>écran arrivé</Text>;
}

/** As the router draws a route: its screen under a boundary whose stand-in is the fallback. */
function routeAt(contextKey: string) {
  return function Route() {
    return (
      <Suspense fallback={<SuspenseFallback route={contextKey} />}>
        <ArrivingScreen />
      </Suspense>
    );
  };
}

describe('a screen whose code is on its way', () => {
  it.each([
    ['./catalogue.tsx', '/catalogue'],
    ['./statistiques.tsx', '/statistiques'],
    ['./index.tsx', '/'],
    ['./+not-found.tsx', '/+not-found'],
  ])('%s is the path %s', (key, path) => {
    expect(routePath(key)).toBe(path);
  });

  // The heading and the tab label can differ, as with Statistiques and Stats. A null tab means
  // that tabs are drawn but none is selected.
  it.each([
    ['catalogue', 'Catalogue', 'Catalogue'],
    ['statistiques', 'Statistiques', 'Stats'],
    ['abonnement', 'Abonnement', null],
  ])(
    'keeps the frame of /%s, titled %s with the tab %s selected, and shows it loading',
    (name, title, tab) => {
      renderScreens({ [name]: routeAt(`./${name}.tsx`) }, { initialUrl: `/${name}` });
      expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
      expect(screen.getAllByRole('tab').length).toBeGreaterThan(0);
      const selected = screen.queryAllByRole('tab', { selected: true });
      expect(selected.map((t) => t.props.accessibilityLabel)).toEqual(tab === null ? [] : [tab]);
      expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
      expect(screen.queryByText('écran arrivé')).toBeNull();
      // A menu opened here would vanish when the screen draws its own frame.
      expect(screen.queryByRole('button', { name: /Mon espace client/ })).toBeNull();
    },
  );

  it.each(['connexion', 'inscription'])(
    'draws no frame around /%s, but shows it loading rather than a blank page',
    (name) => {
      renderScreens({ [name]: routeAt(`./${name}.tsx`) }, { initialUrl: `/${name}` });
      expect(screen.queryAllByRole('tab')).toEqual([]);
      expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
      expect(screen.queryByText('écran arrivé')).toBeNull();
    },
  );

  it('says a slow wait for a screen\'s code, without a "Réessayer" that could restart nothing', async () => {
    // Fake timers go in before the render, so the timer behind the slow-load text is one the test
    // can advance. The async advance also lets pending promises run, and act flushes the redraw.
    jest.useFakeTimers();
    try {
      await renderWithPaper(<>{loadingFrame('/inscription')}</>);
      await act(() => jest.advanceTimersByTimeAsync(SLOW_LOAD_AFTER_MS));
      expect(screen.getByText(SLOW_LOAD_TEXT)).toBeOnTheScreen();
      expect(screen.queryByText('Réessayer')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws nothing before the app has said what to draw', () => {
    setRouteLoadingFrame(null);
    try {
      renderScreens({ catalogue: routeAt('./catalogue.tsx') }, { initialUrl: '/catalogue' });
      expect(screen.queryAllByRole('tab')).toEqual([]);
    } finally {
      // Restored in finally, so the frame is back even when the expectation fails.
      setRouteLoadingFrame(loadingFrame);
    }
  });
});
