import type { ReactNode } from 'react';

export interface FormScopeProps {
  children: ReactNode;
  /** A submit of the form (Enter where the browser submits, a password manager's fill). */
  onSubmit: () => void;
}
