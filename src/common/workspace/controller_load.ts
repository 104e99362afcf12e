import { failureMessage } from '../utils/api_error';
import type { CurrentWorkspace } from './current_workspace';

/** What a controller shows of its loads: the busy flag and the last load's failure. */
export interface LoadingState {
  isLoading: boolean;
  error: string | null;
  notifyListeners(): void;
}

export interface LoadOptions {
  /** Names the load in the developers' log, e.g. "StatsController.load". */
  label: string;
  /** The sentence of a failure the API client does not word better. */
  fallback: string;
  /** Told of every failure: a workspace that has gone moves the session on. */
  current?: CurrentWorkspace;
  /** Clears what the load clears besides the error, before the first notification. */
  clear?: () => void;
  /** Runs once the failure is worded, before the last notification. */
  onFailure?: (error: unknown) => Promise<void> | void;
}

/**
 * A load's frame, the same for every list controller: busy, error cleared, notified; then
 * the steps, whose results the caller stores as they come; a failure keeps what was stored
 * before it and becomes the French error; never fails to the caller; busy off, notified.
 */
export async function runLoad(
  target: LoadingState,
  options: LoadOptions,
  steps: () => Promise<void>,
): Promise<void> {
  target.isLoading = true;
  target.error = null;
  options.clear?.();
  target.notifyListeners();
  try {
    await steps();
  } catch (error) {
    options.current?.loadFailed(error);
    target.error = failureMessage(error, options.fallback, options.label);
    await options.onFailure?.(error);
  }
  target.isLoading = false;
  target.notifyListeners();
}
