import { render, screen } from '@testing-library/react-native';

import { FormScope } from './platform.web';

describe('FormScope on the web', () => {
  it('holds its fields in a form whose submit stays in the page and reaches the screen once', () => {
    const onSubmit = jest.fn();
    render(
      <FormScope onSubmit={onSubmit}>
        <input aria-label="Mot de passe" type="password" />
      </FormScope>,
    );
    const form = screen.UNSAFE_root.findByType('form' as never);
    expect(form.findByType('input' as never).props.type).toBe('password');
    // The browser's own checks would speak English over the app's French messages.
    expect(form.props.noValidate).toBe(true);
    // Only `preventDefault` is needed: the handler calls it, then calls `onSubmit` without passing
    // the event on.
    const event = { preventDefault: jest.fn() };
    form.props.onSubmit(event);
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
