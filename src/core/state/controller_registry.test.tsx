/*
 * Exercises the registry that makes controllers on demand and hands out the same instance until
 * its scope ends. Small ChangeNotifier subclasses stand for real controllers, and their isDisposed
 * flag shows what the registry released. The cases follow a controller from registration through
 * first use to resetFeatures or dispose, and check that values handed in from outside survive
 * both.
 */
import { ChangeNotifier } from './change_notifier';
import { ControllerRegistry, type ControllerRegistration } from './controller_registry';

/**
 * Empty classes are enough, since the registry looks controllers up by the class itself.
 */
class First extends ChangeNotifier {}
class Second extends ChangeNotifier {}
class Existing extends ChangeNotifier {}

class Made extends ChangeNotifier {
  /**
   * The registry finds this static property on the class, so Made can be requested without a call
   * to register.
   */
  static readonly registration: ControllerRegistration<Made> = {
    scope: 'workspace',
    // The factory receives the registry and fetches its dependency from there, which is why
    // Existing must be registered before Made is requested.
    create: (registry) => new Made(registry.get(Existing)),
  };
  /**
   * The default lets a test build one by hand, without a registry.
   */
  constructor(readonly from: Existing | null = null) {
    super();
  }
}

describe('ControllerRegistry', () => {
  it('makes a controller from its own registration, once, with the values the registry holds', () => {
    const existing = new Existing();
    const registry = new ControllerRegistry().registerValue(Existing, existing);
    // Asking whether it exists must not create it.
    expect(registry.isCreated(Made)).toBe(false);
    const made = registry.get(Made);
    expect(made.from).toBe(existing);
    expect(registry.get(Made)).toBe(made);
    // Its scope comes with it: the end of a workspace drops it.
    registry.resetFeatures('workspace');
    expect(made.isDisposed).toBe(true);
    // The registration outlives the instance, so the next request builds a new one.
    expect(registry.get(Made)).not.toBe(made);
  });

  it('takes a controller registered explicitly before its own registration', () => {
    // Built without an Existing. The registry has none either, so falling back to the class's own
    // registration would not give this instance.
    const double = new Made();
    const registry = new ControllerRegistry().register(Made, () => double);
    expect(registry.get(Made)).toBe(double);
  });

  it('names a type it cannot make', () => {
    expect(() => new ControllerRegistry().get(First)).toThrow('First');
  });

  it('creates a controller on first use only, and always gives the same instance', () => {
    const made: string[] = [];
    // Each factory notes its name before returning the controller, so the list shows which ones
    // ran and how often.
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
    // The registry did not create this value, so its owner remains responsible for disposing of
    // it.
    expect(existing.isDisposed).toBe(false);
    // Disposal leaves the registrations listed, in the order they were made and including Second,
    // which was never created.
    expect(registry.registeredTypes).toEqual([Existing, First, Second]);
  });

  describe('resetFeatures', () => {
    function build() {
      const existing = new Existing();
      const registry = new ControllerRegistry()
        .registerValue(Existing, existing)
        .register(First, () => new First())
        .register(Second, () => new Second(), { scope: 'workspace' });
      // Both controllers are requested here, because a reset can only drop what has been created.
      return { registry, existing, first: registry.get(First), second: registry.get(Second) };
    }

    // First is registered without a scope and goes with the session. A session's end takes the
    // workspace controllers along; a workspace's end leaves the session's in place.
    it.each([
      ['session', { first: true, second: true }],
      ['workspace', { first: false, second: true }],
    ] as const)('an ended %s drops its controllers and no other', (ended, dropped) => {
      const { registry, existing, first, second } = build();
      const seen = jest.fn();
      registry.subscribe(seen);
      registry.resetFeatures(ended);
      expect(first.isDisposed).toBe(dropped.first);
      expect(second.isDisposed).toBe(dropped.second);
      expect(registry.get(First) === first).toBe(!dropped.first);
      expect(registry.get(Second)).not.toBe(second);
      expect(registry.get(Existing)).toBe(existing);
      expect(existing.isDisposed).toBe(false);
      // One notification and one generation step per reset, even when it dropped two controllers.
      expect(seen).toHaveBeenCalledTimes(1);
      expect(registry.generation).toBe(1);
    });

    it('tells nobody when there was nothing to drop', () => {
      // Registered but never requested, so the reset finds no instance, and subscribers are spared
      // a needless redraw.
      const registry = new ControllerRegistry().register(First, () => new First());
      const seen = jest.fn();
      registry.subscribe(seen);
      registry.resetFeatures('session');
      expect(seen).not.toHaveBeenCalled();
      expect(registry.generation).toBe(0);
    });

    it('releases a replacement once, at dispose', () => {
      const { registry } = build();
      registry.resetFeatures('session');
      // Made after the reset, this instance must be tracked like the first one, or dispose would
      // miss it.
      const again = registry.get(First);
      registry.dispose();
      expect(again.isDisposed).toBe(true);
    });
  });

  it('refuses a type nobody registered', () => {
    expect(() => new ControllerRegistry().get(First)).toThrow(/First/);
  });
});
