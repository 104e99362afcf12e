/*
 * Runs webAppReload with a stubbed server check and page reload, checking both the outcome
 * returned and that an unreachable server leaves the page alone.
 */
import { webAppReload } from './platform.web';

describe('reloading the web page', () => {
  it.each<[string, boolean, string, number]>([
    ['reloads when the server answers', true, 'reloading', 1],
    ['stays on the page offline', false, 'unreachable', 0],
  ])('%s', async (_label, answers, outcome, reloads) => {
    const reloadPage = jest.fn();
    const facility = webAppReload(async () => answers, reloadPage);
    await expect(facility.reload()).resolves.toBe(outcome);
    expect(reloadPage).toHaveBeenCalledTimes(reloads);
  });
});
