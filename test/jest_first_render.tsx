/* eslint-disable @typescript-eslint/no-require-imports -- only the suites that render load the renderer */
import type { ReactElement } from 'react';

// A component suite's first render loads (and, on a fresh clone, compiles) what React Native
// reaches lazily: the scroll and input components, and its whole renderer, fetched the first
// time an animation runs on the native driver, as Paper's do. Seconds on a busy machine: that
// happens once here, under a limit of its own, so each test's 5 s limit is about the test.
// The suites that render are the .tsx ones; the others never load the renderer.
const FIRST_RENDER_LIMIT_MS = 60_000;

if (expect.getState().testPath?.endsWith('.tsx')) {
  const { cleanup, render } = require('@testing-library/react-native');
  const { firstRender } = require('./first_render') as { firstRender: () => ReactElement };
  beforeAll(() => {
    render(firstRender());
    cleanup();
  }, FIRST_RENDER_LIMIT_MS);
}
