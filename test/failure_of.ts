import { HttpFailure } from '../src/core/services/http_failure';

/** The HttpFailure a request ended with; fails the test when it succeeded or failed otherwise. */
export async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}
