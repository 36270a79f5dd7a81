/*
 * Tests the sheet for creating, editing, sharing and deleting a space. The first group works
 * offline: edits land in the store's outbox and sharing fails. The second group shares between two
 * signed-in phones, Ada's and Ben's, through a running test server. Its cases depend on their
 * order, because the first creates the space "Family" with Ben as viewer, later ones look it up,
 * and the last removes him. Outcomes are read from the recorded toasts, the store and the screen.
 */
import {
  Api,
  MemoryPreferences,
  MemorySecureStorage,
  Snapshot,
  Space,
  Store,
  requestPath,
} from '@vantrel/core';
import { me } from '@vantrel/core/testing';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SpaceSheet } from '../../src/screens/space-sheet';
import { SpaceSheetServicesContext } from '../../src/screens/space-sheet/services';
import { StoreProvider } from '../../src/state/use-store';
import { SheetHost } from '../../src/ui/sheets';
import { renderUi } from '../ui/render';
import { recordToasts, settle } from './spaces-toasts';
import { signedInPhone, startServer, type Phone, type TestServer } from './spaces-server';

// Starting the server and signing in two phones can outlast Jest's default limit.
jest.setTimeout(60_000);

/**
 * Stands in for the handle the sheet gets from its host. It refers to itself by name instead of
 * this, so close also works when passed on as a bare function. The count shows a sheet that closes
 * twice, which a flag alone would hide.
 */
function sheetHandle() {
  const handle = {
    open: true,
    closed: 0,
    close() {
      handle.open = false;
      handle.closed++;
    },
    get isOpen() {
      return handle.open;
    },
  };
  return handle;
}

/**
 * Renders the sheet for an existing space, or for a new one when none is given. Text meant for the
 * clipboard is collected in copied, and SheetHost is there to show the dialogs the sheet opens.
 */
function open(store: Store, space?: Space, copied: string[] = []) {
  const sheet = sheetHandle();
  renderUi(
    <StoreProvider store={store}>
      <SpaceSheetServicesContext.Provider value={{ copy: async (text) => void copied.push(text) }}>
        <SpaceSheet space={space} sheet={sheet} />
        <SheetHost />
      </SpaceSheetServicesContext.Provider>
    </StoreProvider>,
  );
  return sheet;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The button must exist or the lookup throws, so false means enabled and can't hide a missing
 * button.
 */
const isDisabled = (name: string | RegExp) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('the space sheet on its own', () => {
  function offlineStore(spaces: Space[] = []): Store {
    const store = new Store({
      preferences: new MemoryPreferences(),
      api: new Api({
        baseUrl: 'http://127.0.0.1:9',
        secureStorage: new MemorySecureStorage(),
        // A rejected TypeError is how fetch reports a failed connection, so the app takes its
        // offline path.
        fetch: () => Promise.reject(new TypeError('offline')),
      }),
      uuid: { v4: () => 'new-space-id' },
    });
    store.snapshot = new Snapshot({ me, people: [me], spaces, items: [] });
    return store;
  }
  let seen: string[];
  beforeEach(() => {
    // A new recording begins before each test, so the exact lists compared below hold that test's
    // toasts alone.
    seen = recordToasts();
  });

  it('shows a "boss" space as Work and keeps "boss" when saved without touching the chips', async () => {
    const boss = new Space({
      id: 'b',
      ownerId: 'me',
      name: 'Office',
      kind: 'boss',
      color: '#E3F0FC',
      icon: 'briefcase',
    });
    const store = offlineStore([boss]);
    const sheet = open(store, boss);
    expect(screen.getByRole('radio', { name: 'Work' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Personal' })).not.toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Name'), '  Day job ');
    // Saving is asynchronous; act waits for it before the closed count and the outbox are read.
    await act(async () => fireEvent.press(button('Save')));
    expect(sheet.closed).toBe(1);
    // Work is only how "boss" is displayed. Saving must send the kind the space came with, not one
    // derived from the selected chip. The name is sent trimmed.
    expect(
      store.outbox.map((e) => [
        e.method,
        requestPath(e.target),
        (e.body as { kind: string; name: string }).kind,
        (e.body as { name: string }).name,
      ]),
    ).toEqual([['PUT', '/api/spaces/b', 'boss', 'Day job']]);
  });

  it('refuses a blank or too long name and stays open; a new space starts as a pink personal heart', async () => {
    const store = offlineStore();
    const sheet = open(store);
    expect(screen.getByText('New space')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete space' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Personal' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Pink' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'heart' })).toBeChecked();

    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    await act(async () => fireEvent.press(button('Save')));
    expect(seen).toEqual(['info: Name the space']);
    fireEvent.changeText(screen.getByLabelText('Name'), 'n'.repeat(201));
    // The field accepts text beyond the limit and shows the count, 201 of 200. The refusal comes
    // on saving.
    expect(screen.getByText('201 / 200')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button('Save')));
    expect(seen).toEqual(['info: Name the space', 'error: A space name can have at most 200 characters.']);
    // After both refusals the sheet is still open and nothing is queued, so the typed text isn't
    // lost.
    expect(sheet.closed).toBe(0);
    expect(store.outbox).toHaveLength(0);
  });

  it('refuses an address without a dot after the at sign and sends nothing', async () => {
    const store = offlineStore();
    open(store);
    // With a valid name filled in, only the address can be the reason for the refusals.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Family');
    // In order: no dot after the at sign, a space inside, nothing before the at sign, and no text
    // at all. Each press raises its own toast, hence four equal entries.
    for (const address of ['dad@home', 'da d@home.org', '@home.org', '']) {
      fireEvent.changeText(screen.getByPlaceholderText('Their email'), address);
      await act(async () => fireEvent.press(button('Share')));
    }
    expect(seen).toEqual(Array(4).fill('info: Enter a valid email'));
    // The address is checked before the space is saved, so a bad one doesn't leave a new space
    // behind.
    expect(store.outbox).toHaveLength(0);
  });

  it('hides the term for other kinds but keeps its dates, and clears both on request', async () => {
    const school = new Space({
      id: 'k',
      ownerId: 'me',
      name: 'Year 5',
      kind: 'child',
      color: '#FFE9CF',
      icon: 'backpack',
      termStart: '2025-09-03',
      termEnd: '2026-07-17',
    });
    const store = offlineStore([school]);
    open(store, school);
    expect(screen.getByText('Wed 3 Sept')).toBeOnTheScreen();
    expect(screen.getByText('Fri 17 Jul')).toBeOnTheScreen();
    // Changing the kind only hides the term. The dates stay in the sheet and return with "School",
    // so a mistaken tap costs nothing.
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    expect(screen.queryByText('Clear term dates')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'School' }));
    expect(screen.getByText('Wed 3 Sept')).toBeOnTheScreen();
    fireEvent.press(button('Clear term dates'));
    expect(screen.getAllByText('Not set')).toHaveLength(2);
    await act(async () => fireEvent.press(button('Save')));
    // Cleared dates are sent as explicit nulls and not left out of the body.
    expect(store.outbox[0]?.body).toMatchObject({ kind: 'child', termStart: null, termEnd: null });
  });

  it('deletes only after "Delete" in the dialog', async () => {
    const gym = new Space({
      id: 'g',
      ownerId: 'me',
      name: 'Gym',
      kind: 'personal',
      color: '#DAF7EE',
      icon: 'barbell',
    });
    const store = offlineStore([gym]);
    const sheet = open(store, gym);
    await act(async () => fireEvent.press(button('Delete space')));
    expect(screen.getByText('Delete "Gym"?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button('Cancel')));
    expect(store.spaceOf('g')).toBeDefined();
    await act(async () => fireEvent.press(button('Delete space')));
    // A string name has to match in full, so this finds the dialog's "Delete" and not the sheet's
    // "Delete space".
    await act(async () => fireEvent.press(button('Delete')));
    expect(store.spaceOf('g')).toBeUndefined();
    // The cancelled attempt queued nothing: one deletion is waiting, and the sheet closed once.
    expect(store.outbox.map((e) => `${e.method} ${requestPath(e.target)}`)).toEqual(['DELETE /api/spaces/g']);
    expect(sheet.closed).toBe(1);
  });

  it('reports an unreachable backend and clears the busy flag', async () => {
    const store = offlineStore();
    open(store);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Family');
    fireEvent.changeText(screen.getByPlaceholderText('Their email'), 'dad@example.com');
    await act(async () => fireEvent.press(button('Share')));
    await settle(() => expect(seen).toEqual(["error: You're offline — sharing needs a connection"]));
    // A busy flag left set after the failure would block another try. The typed address stays for
    // the same reason.
    expect(isDisabled('Share')).toBe(false);
    // The space itself was stored first and waits in the outbox.
    expect(store.spaceOf('new-space-id')?.name).toBe('Family');
    expect(screen.getByPlaceholderText('Their email').props.value).toBe('dad@example.com');
  });
});

describe('sharing a space through a real server', () => {
  let server: TestServer;
  let a: Phone;
  let b: Phone;
  // Both phones and the server's data last for the whole group, so what one case changes is there
  // for the next.
  beforeAll(async () => {
    server = await startServer();
    a = await signedInPhone(server, 'Ada');
    b = await signedInPhone(server, 'Ben');
  });
  afterAll(() => server.stop());

  let seen: string[];
  beforeEach(() => {
    seen = recordToasts();
  });

  it('saves a new space before sharing it, then shows the viewer the backend reports', async () => {
    open(a.store);
    fireEvent.changeText(screen.getByLabelText('Name'), ' Family ');
    fireEvent.changeText(screen.getByPlaceholderText('Their email'), `  ${b.email} `);
    // The space is new, so this one press has to save it before the share can refer to it. Name
    // and address are typed with extra spaces and used trimmed.
    await act(async () => fireEvent.press(button('Share')));
    await settle(() => expect(seen).toEqual(['ok: Shared. They can see progress, not edit.']));

    const family = a.store.mySpaces.find((s) => s.name === 'Family');
    // The viewer list has to be filled from the server's answer, since the sheet knew only an
    // address, not the name "Ben" shown below.
    expect(family?.viewers).toHaveLength(1);
    expect(screen.getByText('Ben')).toBeOnTheScreen();
    expect(screen.getByText(b.email)).toBeOnTheScreen();
    // A successful share empties the field, while a failed one keeps the address.
    expect(screen.getByPlaceholderText('Their email').props.value).toBe('');

    // Ben's phone learns of the share only by syncing.
    await b.store.sync();
    expect(b.store.snapshot.spaces.map((s) => s.name)).toContain('Family');
  });

  it('invites an address without an account, and cancels the invitation', async () => {
    // Relies on the first case having created "Family"; run alone, this one would find no space.
    const space = a.store.mySpaces.find((s) => s.name === 'Family')!;
    open(a.store, space);
    fireEvent.changeText(screen.getByPlaceholderText('Their email'), 'grandma@nowhere.example');
    await act(async () => fireEvent.press(button('Share')));
    await settle(() =>
      expect(seen).toEqual([
        "ok: Invited. They'll see it as soon as they sign up with grandma@nowhere.example.",
      ]),
    );
    expect(screen.getByText('Invited · sees it once they join')).toBeOnTheScreen();

    await act(async () => fireEvent.press(button('Cancel the invitation of grandma@nowhere.example')));
    await settle(() => expect(seen.at(-1)).toBe('ok: Invite cancelled'));
    expect(screen.queryByText('grandma@nowhere.example')).toBeNull();
    // Invitations are kept apart from viewers, and cancelling has to clear the store's list as
    // well as the row.
    expect(a.store.spaceOf(space.id)?.invited).toEqual([]);
  });

  it('creates a link only with a label, copies it and shows it once; turning it off removes it', async () => {
    const space = a.store.mySpaces.find((s) => s.name === 'Family')!;
    const copied: string[] = [];
    // Counted before the sheet opens. Neither cancelling the dialog nor giving a label of spaces
    // may send a request, so the number must not move.
    const before = a.requests();
    open(a.store, space, copied);

    await act(async () => fireEvent.press(button('Create a link')));
    await act(async () => fireEvent.press(button('Cancel')));
    await act(async () => fireEvent.press(button('Create a link')));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Manager, Grandma'), '   ');
    await act(async () => fireEvent.press(button('Create')));
    expect(a.requests()).toBe(before);

    await act(async () => fireEvent.press(button('Create a link')));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Manager, Grandma'), ' Grandma ');
    await act(async () => fireEvent.press(button('Create')));
    await settle(() => expect(seen).toEqual(['ok: Link ready']));

    // The address is copied once, without a further press, and the copy is then compared with the
    // text in the dialog.
    expect(copied).toHaveLength(1);
    const url = copied[0]!;
    expect(url).toMatch(new RegExp(`^${server.url}/s/`));
    const dialog = screen.getByText(/Anyone with this link/);
    expect(dialog).toHaveTextContent(
      `Anyone with this link can see progress in "Family" (not private items). You won't see this link again.\n\n${url}`,
    );
    await act(async () => fireEvent.press(button('OK')));
    // Once confirmed, the address is gone from the screen; the row shows only the trimmed label.
    expect(screen.queryByText(/Anyone with this link/)).toBeNull();
    expect(screen.getByText('Grandma')).toBeOnTheScreen();
    expect(a.store.spaceOf(space.id)?.links.map((l) => l.label)).toEqual(['Grandma']);

    // Asked first: "Keep it" keeps the link, "Turn it off" ends it.
    await act(async () => fireEvent.press(button('Turn off the link for Grandma')));
    expect(screen.getByText('Turn off the link for Grandma?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button('Keep it')));
    expect(screen.getByText('Grandma')).toBeOnTheScreen();
    expect(a.store.spaceOf(space.id)?.links).toHaveLength(1);
    await act(async () => fireEvent.press(button('Turn off the link for Grandma')));
    // The link survives "Keep it", so the same row can be used again to turn it off.
    await act(async () => fireEvent.press(button('Turn it off')));
    await settle(() => expect(seen.at(-1)).toBe('ok: Link turned off'));
    expect(screen.queryByText('Grandma')).toBeNull();
  });

  it('while a share is under way, every sharing and link button is disabled', async () => {
    const space = a.store.mySpaces.find((s) => s.name === 'Family')!;
    // These two calls go straight to the server, so the store knows of the invitation and the link
    // only after the sync.
    await a.store.online('POST', `/api/spaces/${space.id}/shares`, { email: 'aunt@nowhere.example' });
    await a.store.online('POST', `/api/spaces/${space.id}/links`, { label: 'Manager' });
    await a.store.sync();
    // Looked up again because the space found above predates the sync and lacks the new entries.
    open(a.store, a.store.spaceOf(space.id));
    // One button for each kind of action: sharing, removing a viewer, cancelling an invitation,
    // ending a link and creating one. "Remove Ben" needs him to be a viewer still.
    const sharing = [
      'Share',
      'Remove Ben',
      'Cancel the invitation of aunt@nowhere.example',
      'Turn off the link for Manager',
      'Create a link',
    ];
    expect(sharing.map(isDisabled)).toEqual([false, false, false, false, false]);

    fireEvent.changeText(screen.getByPlaceholderText('Their email'), 'uncle@nowhere.example');
    // Pressed without an awaited act, so the request is still under way when the buttons are read
    // on the next line.
    fireEvent.press(button('Share'));
    expect(sharing.map(isDisabled)).toEqual([true, true, true, true, true]);
    // A second press does nothing while the first runs.
    fireEvent.press(button('Share'));

    // A second request would bring a second toast, so one entry shows that the extra press was
    // ignored.
    await settle(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatch(/^ok: Invited/);
    expect(screen.getByText('uncle@nowhere.example')).toBeOnTheScreen();
    expect(isDisabled('Remove Ben')).toBe(false);
  });

  it('removes a viewer, and shows what the backend says when it refuses', async () => {
    const space = a.store.mySpaces.find((s) => s.name === 'Family')!;
    open(a.store, a.store.spaceOf(space.id));
    await act(async () => fireEvent.press(button('Remove Ben')));
    await settle(() => expect(seen).toEqual(['ok: Removed']));
    // The search is limited to the sheet itself, so text rendered outside it doesn't count.
    expect(within(screen.getByTestId('space-sheet')).queryByText('Ben')).toBeNull();

    // Sharing with oneself is refused by the backend with a sentence of its own.
    fireEvent.changeText(screen.getByPlaceholderText('Their email'), a.email);
    await act(async () => fireEvent.press(button('Share')));
    // The server's own sentence is shown as it came. The list still starts with the earlier
    // removal because it grows over the whole test.
    await settle(() => expect(seen).toEqual(['ok: Removed', "error: That's your own address."]));
    expect(isDisabled('Share')).toBe(false);
  });
});
