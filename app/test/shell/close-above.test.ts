/*
 * Checks that closeAboveFirstRoute clears what lies over the first route: the sheets and dialogs
 * of a real SheetStack, and the pages of a fake navigator. The navigator's two answers, ready and
 * deeper, decide whether its root is reset, while the stack is emptied in either case.
 */
import { closeAboveFirstRoute } from '../../src/state/navigation';
import { SheetStack } from '../../src/ui/sheets';
import { ToastKit } from '../../src/ui/toast';

function pages(ready: boolean, deeper: boolean) {
  return { isReady: () => ready, canGoBack: () => deeper, resetRoot: jest.fn() };
}

describe('closeAboveFirstRoute', () => {
  it('closes every open sheet and dialog with no answer, then the pages above the stages', async () => {
    const kit = new ToastKit();
    const stack = new SheetStack(kit);
    const itemSheet = stack.show<string>(() => null);
    const dialog = stack.show<boolean>(() => null, { variant: 'dialog' });
    const nav = pages(true, true);

    closeAboveFirstRoute(nav, stack);

    // Both promises have to settle, or a caller still waiting for its sheet's answer would hang.
    await expect(Promise.all([itemSheet, dialog])).resolves.toEqual([undefined, undefined]);
    expect(stack.current()).toEqual([]);
    // Toasts after sign-out go to the bottom bar again, not over a sheet that is gone.
    expect(kit.popupOnTop).toBe(false);
    expect(nav.resetRoot).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'home' }] });
  });

  // One false answer is enough to hold the reset back; it needs a mounted navigator and something
  // to go back from.
  it.each([
    ['the navigator is not mounted', false, true],
    ['only the stages are showing', true, false],
  ])('leaves the pages alone when %s, but still closes the sheets', (_case, ready, deeper) => {
    const stack = new SheetStack(new ToastKit());
    void stack.show(() => null);
    const nav = pages(ready, deeper);

    closeAboveFirstRoute(nav, stack);

    expect(stack.current()).toEqual([]);
    expect(nav.resetRoot).not.toHaveBeenCalled();
  });
});
