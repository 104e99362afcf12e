import { ChangeNotifier } from './change_notifier';
import { ControllerRegistry } from './controller_registry';

class First extends ChangeNotifier {}
class Second extends ChangeNotifier {}
class Existing extends ChangeNotifier {}

describe('ControllerRegistry', () => {
  it('creates a controller on first use only, and always gives the same instance', () => {
    const made: string[] = [];
    const registry = new ControllerRegistry()
      .register(First, () => (made.push('first'), new First()))
      .register(Second, () => (made.push('second'), new Second()));
    expect(made).toEqual([]);
    expect(registry.isCreated(First)).toBe(false);
    const a = registry.get(Second);
    expect(registry.get(Second)).toBe(a);
    expect(made).toEqual(['second']);
    expect(registry.isCreated(First)).toBe(false);
  });

  it('releases what it created, never an existing value', () => {
    const existing = new Existing();
    const registry = new ControllerRegistry()
      .registerValue(Existing, existing)
      .register(First, () => new First())
      .register(Second, () => new Second());
    const first = registry.get(First);
    registry.dispose();
    expect(first.isDisposed).toBe(true);
    expect(existing.isDisposed).toBe(false);
    expect(registry.registeredTypes).toEqual([Existing, First, Second]);
  });

  it('refuses a type nobody registered', () => {
    expect(() => new ControllerRegistry().get(First)).toThrow(/First/);
  });
});
