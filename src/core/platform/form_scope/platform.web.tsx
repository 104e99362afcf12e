import type { FormScopeProps } from './types';

// The form adds no box of its own: its fields keep the layout of the column around them.
const NO_BOX = { display: 'contents' } as const;

/**
 * A real form around a screen's fields on the web: browsers and password managers see where
 * a password belongs. Its submit never leaves the page; the screen sends the fields itself,
 * and checks them in French (the browser's own checks are off).
 */
export function FormScope({ children, onSubmit }: FormScopeProps) {
  return (
    <form
      noValidate
      style={NO_BOX}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
