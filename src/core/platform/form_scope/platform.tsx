import type { FormScopeProps } from './types';

/** Phones have no form element: the fields are the form. */
export function FormScope({ children }: FormScopeProps) {
  return <>{children}</>;
}
