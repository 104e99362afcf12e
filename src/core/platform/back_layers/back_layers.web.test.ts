/** @jest-environment jsdom */
import {
  _openLayerCount,
  afterBackLayersSettle,
  listenForBackFirst,
  openBackLayer,
} from './platform.web';

const routerPops = jest.fn();

/** Resolves after the next popstate has been handled (or after `ms` when none comes). */
function settle(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function back(): Promise<void> {
  window.history.back();
  await settle();
}

function pressEscape(): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
}

beforeAll(() => {
  // As start-up does, then the router's own listener, registered before any layer opens.
  // Chrome calls a window's listeners in the order they were added, whatever their phase;
  // both in the same phase, jsdom does too.
  listenForBackFirst();
  window.addEventListener('popstate', routerPops, true);
  window.history.replaceState({ id: 'route-1' }, '', '/calendrier');
});

beforeEach(() => routerPops.mockClear());

afterEach(() => {
  expect(_openLayerCount()).toBe(0);
});

describe('browser Back over open layers', () => {
  it('closes the dialog over a sheet first, then the sheet; the router sees none of it', async () => {
    const closed: string[] = [];
    let closeSheet = () => {};
    let closeDialog = () => {};
    closeSheet = openBackLayer(() => {
      closed.push('sheet');
      closeSheet();
    }, true);
    closeDialog = openBackLayer(() => {
      closed.push('dialog');
      closeDialog();
    }, true);

    await back();
    expect(closed).toEqual(['dialog']);
    await back();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(routerPops).not.toHaveBeenCalled();
    // The router's entry kept its id and address all along.
    expect(window.history.state).toMatchObject({ id: 'route-1' });
    expect(window.location.pathname).toBe('/calendrier');
  });

  it('gives the entry back when a layer closes otherwise, so the next Back is the router’s', async () => {
    const close = jest.fn();
    const remove = openBackLayer(close, true);
    remove();
    await settle();
    expect(window.history.state).toMatchObject({ id: 'route-1', tavokaLayer: 0 });
    expect(routerPops).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('keeps the address a navigation wrote while the entry was being given back', async () => {
    const remove = openBackLayer(() => {}, true);
    remove();
    // The router replaces the current entry in the same moment (a menu entry chosen).
    window.history.replaceState({ id: 'route-1' }, '', '/abonnement');
    await settle();
    expect(window.location.pathname).toBe('/abonnement');
    expect(window.history.state).toMatchObject({ id: 'route-1' });
    window.history.replaceState({ id: 'route-1' }, '', '/calendrier');
  });

  it("keeps a layer's depth on its entry when the router rewrites it, so Back still closes the layer", async () => {
    const close = jest.fn();
    let remove = () => {};
    remove = openBackLayer(() => {
      close();
      remove();
    }, false);
    // The router writes its own state on the current entry (the address of the screen shown).
    window.history.replaceState({ id: 'route-1' }, '', '/inscription');
    expect(window.history.state).toEqual({ id: 'route-1', tavokaLayer: 1 });
    await back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(routerPops).not.toHaveBeenCalled();
    expect(window.history.state).toMatchObject({ tavokaLayer: 0 });
    window.history.replaceState({ id: 'route-1' }, '', '/calendrier');
    // The page's own entry keeps its depth too.
    expect(window.history.state).toEqual({ id: 'route-1', tavokaLayer: 0 });
  });

  it('lets a layer that cannot close yet keep Back away', async () => {
    let canClose = false;
    let remove = () => {};
    const close = jest.fn(() => {
      if (canClose) remove();
    });
    remove = openBackLayer(close, true);
    await back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(_openLayerCount()).toBe(1);
    // It took a new entry: the next Back reaches it again instead of leaving.
    expect(window.history.state).toMatchObject({ tavokaLayer: 1 });
    canClose = true;
    await back();
    expect(close).toHaveBeenCalledTimes(2);
    expect(routerPops).not.toHaveBeenCalled();
  });
});

describe('Escape', () => {
  it('closes only the top-most layer that takes it', async () => {
    const sheet = jest.fn();
    const screenBack = jest.fn();
    const removeScreen = openBackLayer(screenBack, false);
    pressEscape();
    expect(screenBack).not.toHaveBeenCalled();
    const removeSheet = openBackLayer(sheet, true);
    pressEscape();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();
    removeSheet();
    removeScreen();
    await settle();
    expect(window.history.state).toMatchObject({ tavokaLayer: 0 });
  });
});

describe('Escape in a text field', () => {
  it('closes the layer although the field keeps its keys to itself', async () => {
    const input = document.createElement('input');
    // As the app's text fields do: no key of theirs bubbles up.
    input.addEventListener('keydown', (event) => event.stopPropagation());
    document.body.appendChild(input);
    input.focus();
    const close = jest.fn();
    const remove = openBackLayer(close, true);
    const press = (key: string, isComposing = false) =>
      input.dispatchEvent(new KeyboardEvent('keydown', { key, isComposing, bubbles: true }));
    press('a');
    press('Escape', true);
    expect(close).not.toHaveBeenCalled();
    press('Escape');
    expect(close).toHaveBeenCalledTimes(1);
    remove();
    input.remove();
    await settle();
  });
});

describe('an entry left over from a reload', () => {
  it('is passed over: Back goes on by itself and the router never sees that pop', async () => {
    // What a reload with a sheet open leaves: an entry above the page's own, and no layer.
    window.history.pushState({ id: 'route-1', tavokaLayer: 1 }, '');
    const remove = openBackLayer(() => {}, true);
    remove();
    await settle();
    expect(window.history.state).toMatchObject({ tavokaLayer: 1 });
    const backs = jest.spyOn(window.history, 'back');
    await back();
    expect(backs).toHaveBeenCalledTimes(2);
    expect(routerPops).not.toHaveBeenCalled();
    expect(window.history.state).toMatchObject({ id: 'route-1', tavokaLayer: 0 });
    backs.mockRestore();
  });
});

describe('a move to another screen made while a layer closes', () => {
  it('waits for the layer to give its entry back, so the new screen keeps its own entry', async () => {
    window.history.replaceState({ id: 'route-a' }, '', '/catalogue');
    const remove = openBackLayer(() => {}, true);
    const before = window.history.length;
    // The menu closes and, in the same press, the app moves to another screen.
    remove();
    await afterBackLayersSettle();
    window.history.pushState({ id: 'route-b' }, '', '/profil');
    await settle();
    expect(window.location.pathname).toBe('/profil');
    // Back from the new screen lands on the screen it came from, not before it.
    window.history.back();
    await settle();
    expect(window.location.pathname).toBe('/catalogue');
    expect(window.history.state).toMatchObject({ id: 'route-a' });
    expect(window.history.length).toBe(before);
  });

  it('resolves at once in a turn when nothing is closing', async () => {
    const started = Date.now();
    await afterBackLayersSettle();
    expect(Date.now() - started).toBeLessThan(500);
  });
});

describe('a move made by the same press that closes its layer', () => {
  it('waits for that layer to leave, even when it leaves after the move was asked', async () => {
    window.history.replaceState({ id: 'route-c' }, '', '/calendrier');
    const remove = openBackLayer(() => {}, true);
    const before = window.history.length;
    let moved = false;
    const settling = afterBackLayersSettle(true)!.then(() => {
      moved = true;
    });
    // React commits the menu's removal a moment later.
    await settle(50);
    expect(moved).toBe(false);
    remove();
    await settling;
    window.history.pushState({ id: 'route-d' }, '', '/catalogue');
    await settle();
    window.history.back();
    await settle();
    expect(window.location.pathname).toBe('/calendrier');
    expect(window.history.length).toBe(before);
  });
});
