import type { ReactNode } from 'react';

export interface DialogSpec {
  title: string;
  body: ReactNode;
  /** Text button; resolves the dialog with false. */
  cancelLabel: string;
  /** Raised button; resolves the dialog with true. */
  confirmLabel: string;
}

/** What code outside any screen may do with the root navigator. */
export interface RootNavigator {
  currentPath(): string;
  go(path: string): void;
  /** Resolves true/false from the buttons, undefined when dismissed another way. */
  showDialog(spec: DialogSpec): Promise<boolean | undefined>;
}

/** Set by the root layout while it is mounted. */
export const rootNavigatorKey: { current: RootNavigator | null } = { current: null };
