/*
 * Presses the delete button with stand-alone services and checks what the app remembers
 * afterwards. A successful deletion leaves a farewell word for the sign-in screen; a refused one
 * leaves none and shows an error toast.
 */
import { ApiException } from '@vantrel/core';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DeleteAccountButton } from '../../src/screens/settings/data-rows';
import type { DataServices } from '../../src/screens/settings/data-services';
import { takeFarewell } from '../../src/state/farewell';
import { toasts } from '../../src/ui/toast';
import { renderUi } from '../ui/render';

function services(deleteAccount: () => Promise<void>): DataServices {
  // Rejects instead of answering quietly, so a press that reached for another service would run
  // into an error.
  const unused = () => Promise.reject(new Error('not in this test'));
  return {
    feedIsOn: unused,
    makeFeed: unused,
    turnOffFeed: unused,
    copy: unused,
    fetchExport: unused,
    shareFile: unused,
    openImport: unused,
    // Answers yes at once, so the press goes straight on to `deleteAccount`.
    confirmDeleteAccount: async () => true,
    deleteAccount,
  };
}

describe('"Delete account"', () => {
  const deleted = async (): Promise<void> => undefined;
  // The rejected promise is made when called, not when the table is built, so it can't count as
  // unhandled beforehand.
  const refused = (): Promise<void> => Promise.reject(new ApiException(503, 'Try again later.'));
  it.each([
    ['a deletion tells the sign-in screen why it shows', deleted, 'accountDeleted'],
    ['a refused one leaves no such word behind', refused, undefined],
  ] as const)('%s', async (_case, deleteAccount, farewell) => {
    renderUi(<DeleteAccountButton services={services(deleteAccount)} />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    });
    expect(takeFarewell()).toBe(farewell);
    // Only the refused case expects no farewell, so only there is the error toast checked.
    if (farewell === undefined) expect(toasts.current().bar?.tone).toBe('error');
  });
});
