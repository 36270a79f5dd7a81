/*
 * Checks how a space is summed up in one line of text and how the spaces screen lists and opens
 * spaces. Each test builds a snapshot by hand, puts it on an offline store and either passes it
 * straight to the text function or renders the screen around it. The sheet host is rendered beside
 * the screen because a space shared by someone else opens in a sheet, while own spaces go out
 * through the callback.
 */
import { Item, Person, ShareLink, Snapshot, Space, Store, type SpaceFields } from '@vantrel/core';
import { me, person, space } from '@vantrel/core/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { offlineStore } from './offline-store';
import { SpacesScreen } from '../../src/screens/spaces-screen';
import { spaceDetail } from '../../src/screens/spaces/detail';
import { StoreProvider } from '../../src/state/use-store';
import { SheetHost } from '../../src/ui/sheets';
import { renderUi } from '../ui/render';

const dad = person({ id: 'dad', name: 'Dad', email: 'dad@example.com' });

/**
 * The id doubles as the name, so a test can find a space on screen by the same string it uses to
 * link items to it.
 */
const namedSpace = (id: string, fields: Partial<SpaceFields> = {}) =>
  space({ id, name: id, kind: 'personal', color: '#DAF7EE', icon: 'user', ...fields });
/**
 * Ids count from 0 and titles from 1: two items in School have the ids School-0 and School-1 but
 * read "School 1" and "School 2".
 */
const itemsIn = (spaceId: string, n: number, ownerId = 'me') =>
  Array.from(
    { length: n },
    (_, k) => new Item({ id: `${spaceId}-${k}`, ownerId, spaceId, title: `${spaceId} ${k + 1}` }),
  );

/**
 * Dad is among the default people so that a space with the owner id "dad" resolves to a name. An
 * owner missing from this list, such as "ghost", is what produces "from someone".
 */
function storeWith(spaces: Space[], items: Item[] = [], people: Person[] = [me, dad]): Store {
  const store = offlineStore();
  store.snapshot = new Snapshot({ me, people, spaces, items });
  return store;
}

describe('the detail line', () => {
  // With n of 1 or 2 this covers both the singular "1 link" and the plural "2 links".
  const links = (n: number) =>
    Array.from({ length: n }, (_, k) => new ShareLink({ id: `l${k}`, label: `L${k}` }));
  // The last case has an invitation but no viewers, and its text has no "shared with" part:
  // pending invitations do not count as sharing.
  it.each([
    [
      'mine, 1 item, 2 viewers, 1 link',
      namedSpace('s', { viewers: ['a', 'b'], links: links(1) }),
      1,
      '1 item · shared with 2 · 1 link',
    ],
    ["Dad's, 3 items", namedSpace('s', { ownerId: 'dad' }), 3, '3 items · from Dad'],
    ['of someone unknown, empty', namedSpace('s', { ownerId: 'ghost' }), 0, '0 items · from someone'],
    [
      'mine, invited only, 2 links',
      namedSpace('s', { invited: ['x@y.z'], links: links(2) }),
      2,
      '2 items · 2 links',
    ],
  ])('%s', (_, s, n, text) => {
    // The items belong to Dad even when the space is mine, so the count must go by space and not
    // by item owner.
    const store = storeWith([s], itemsIn('s', n, 'dad'));
    expect(spaceDetail(s, store.snapshot)).toBe(text);
  });
});

describe('SpacesScreen', () => {
  function show(store: Store) {
    // Records the name from each callback; opening without a space is recorded as undefined, which
    // is how the new-space button shows up.
    const opened: (string | undefined)[] = [];
    renderUi(
      <StoreProvider store={store}>
        <SpacesScreen onOpenSpace={(s) => opened.push(s?.name)} />
        <SheetHost />
      </StoreProvider>,
    );
    return opened;
  }

  it('lists own spaces by name, opens them and a new one, and shows the empty shared state', () => {
    const store = storeWith([
      namedSpace('Work'),
      namedSpace('Family', { viewers: ['dad'] }),
      namedSpace('Gym'),
    ]);
    const opened = show(store);
    // The anchored pattern matches whole names only, and matches come back in tree order, so the
    // array is the order on screen. The store was given Work, Family, Gym, which rules out plain
    // insertion order.
    const rows = screen.getAllByText(/^(Family|Gym|Work)$/).map((r) => r.props.children as string);
    expect(rows).toEqual(['Family', 'Gym', 'Work']);
    expect(screen.getByText('0 items · shared with 1')).toBeOnTheScreen();
    expect(screen.getByTestId('mark-Shared')).toBeOnTheScreen();
    // Work and Gym have no viewers; Family has one and carries the other mark.
    expect(screen.getAllByTestId('mark-Only you')).toHaveLength(2);

    fireEvent.press(screen.getByText('Gym'));
    fireEvent.press(screen.getByRole('button', { name: 'New space' }));
    expect(opened).toEqual(['Gym', undefined]);
    expect(screen.getByText('Nothing shared yet')).toBeOnTheScreen();
  });

  it("opens someone else's space read-only with its items' titles", async () => {
    const school = namedSpace('School', { ownerId: 'dad', kind: 'child' });
    const store = storeWith(
      [namedSpace('Mine'), school],
      [...itemsIn('School', 2, 'dad'), ...itemsIn('Mine', 1)],
    );
    show(store);
    expect(screen.queryByText('Nothing shared yet')).toBeNull();
    expect(screen.getByTestId('mark-Shared with you')).toBeOnTheScreen();
    // Awaiting an async act lets updates started by the press finish before the sheet is read.
    await act(async () => fireEvent.press(screen.getByText('School')));
    expect(screen.getByRole('header', { name: 'School' })).toBeOnTheScreen();
    expect(screen.getByLabelText('School 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('School 2')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Mine 1')).toBeNull();
  });
});
