import type { PageHandoverFacility } from './handover';

/** Phones run the app from the first instant: no page comes before it, nothing is handed over. */
export const pageHandover: PageHandoverFacility = {
  appStarts() {},
  takeAnswer: () => null,
  keepAhead() {},
  dropAnswers() {},
  askForFirstScreen() {},
  signInSent: () => false,
  takeSignIn: () => null,
  takeInput: () => null,
  takePress: () => false,
  settled: () => null,
  takeOverScreen: () => null,
};
