/*
 * Follows one shared space through its whole life with three browser contexts: the owner Ada, the
 * member Ben and a stranger without an account. Ada works in the app while items are added over
 * the API, and each change she makes is checked from the other side: in Ben's sync data and
 * screens, or on the public page behind the link. The order matters, since the item counts, the
 * private item and the link each rest on the steps before.
 */
import type { Browser, Page } from '@playwright/test';

import { createAccount, expect, openSignedIn, seed, test, type Account } from '../fixtures/test';

/**
 * Every call makes a new context with its own storage, so two accounts can be signed in at once.
 * The clipboard permissions let the test read back the copied link. It returns with the Spaces tab
 * open.
 */
async function phoneOf(browser: Browser, account: Account): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: 'Spaces' }).click();
  await expect(page.getByTestId('spaces-screen').getByRole('heading', { name: 'Spaces' })).toBeVisible();
  return page;
}

/** An item's card on the Today screen, opened by a tap on its title. */
const tile = (page: Page, title: string) =>
  page
    .getByTestId('today-screen')
    .getByTestId('tile')
    .filter({ hasText: title })
    .getByText(title, { exact: true });

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `artifacts/${name}.png` });
};

test('a family space shared, kept private in part, linked and unlinked', async ({ browser, server, now }) => {
  const ada = await createAccount(server, 'Ada Lovelace');
  const ben = await createAccount(server, 'Ben Lovelace');

  // Ada makes the space and shares it with Ben before ever saving it.
  const a = await phoneOf(browser, ada);
  await shot(a, 'spaces-own');
  await a.getByRole('button', { name: 'New space' }).click();
  const sheet = a.getByRole('dialog', { name: 'New space' });
  await sheet.getByPlaceholder('e.g. Gym, Side project, Year 5').fill('Family');
  await shot(a, 'space-sheet-new');
  await sheet.getByRole('radio', { name: 'Other' }).click();
  await sheet.getByRole('radio', { name: 'Sky blue' }).click();
  await sheet.getByRole('radio', { name: 'house' }).click();
  await sheet.getByPlaceholder('Their email').fill(ben.email);
  // Sharing works on a space that is not saved yet; "Save" comes only after Ben is listed in the
  // sheet.
  await sheet.getByRole('button', { name: 'Share' }).click();
  await expect(a.getByText('Shared. They can see progress, not edit.')).toBeVisible();
  await expect(sheet.getByText('Ben Lovelace')).toBeVisible();
  await shot(a, 'space-sheet-shared');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(a.getByRole('button', { name: /^Family 0 items · shared with 1/ })).toBeVisible();

  // The items below need the id of the space, which the page does not show, so it is looked up in
  // Ada's sync data by name.
  const family = ((await seed(server, ada).sync()) as { spaces: { id: string; name: string }[] }).spaces.find(
    (s) => s.name === 'Family',
  );
  // Stops here with a clear message instead of failing later on an item without a space, and
  // narrows the type for the uses of family.id.
  if (family === undefined) throw new Error('Family did not reach the server');
  const today = (h: number, m = 0) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m);
  await seed(server, ada).item({
    title: 'Piano lesson',
    spaceId: family.id,
    startAt: today(0, 30),
    endAt: today(1, 15),
  });
  // The second item in the space, hence "Family 2 items" on Ben's phone.
  await seed(server, ada).item({ title: 'Secret present', spaceId: family.id });

  // Ben sees the space under "Shared with you", and its items read-only.
  const b = await phoneOf(browser, ben);
  // Ben signs in only now, after the sharing and both items, so his first load already has
  // everything and needs no reload.
  const shared = b.getByRole('button', { name: /^Family 2 items · from Ada Lovelace/ });
  await expect(shared).toBeVisible();
  await expect(b.getByText('Nothing shared yet')).toHaveCount(0);
  await shot(b, 'spaces-shared-with-you');
  await shared.click();
  const readOnly = b.getByRole('dialog', { name: 'Family' });
  await expect(readOnly.getByLabel('Secret present')).toBeVisible();
  await shot(b, 'spaces-shared-sheet');
  await readOnly.getByLabel('Piano lesson').click();
  const item = b.getByRole('dialog', { name: 'Item' });
  await expect(item.getByText('View only')).toBeVisible();
  await expect(item.getByText('Ada Lovelace · Family')).toBeVisible();
  // "View only" is just a label; the absence of a Save button is what shows that Ben gets no way
  // to store an edit here.
  await expect(item.getByRole('button', { name: 'Save' })).toHaveCount(0);
  await shot(b, 'item-read-only');
  // Two dialogs lie on top of each other: the first Escape closes the item, the second the space.
  await b.keyboard.press('Escape');
  await b.keyboard.press('Escape');

  // Ada keeps one of them to herself; after a sync Ben no longer sees it.
  // The items were added over the API; a reload syncs them in.
  await a.reload();
  await a.getByRole('tab', { name: 'Today' }).click();
  await tile(a, 'Secret present').click();
  // A locator is looked up afresh at each use, so this one also serves the sheet of "Piano lesson"
  // further down.
  const edit = a.getByRole('dialog', { name: 'Item' });
  await edit.getByRole('switch', { name: 'Keep private' }).click();
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(a.getByText('Saved', { exact: true })).toBeVisible();
  // Waits until the title is gone from everything the server sends Ben. Reloading his page earlier
  // could still fetch the item.
  await expect
    .poll(async () => JSON.stringify(await seed(server, ben).sync()))
    .not.toContain('Secret present');
  await b.reload();
  // The count falls from 2 to 1 for Ben, and the label changes to the singular.
  await expect(b.getByRole('button', { name: /^Family 1 item · from Ada Lovelace/ })).toBeVisible();

  // She shares the lesson alone with someone who has no account yet.
  await tile(a, 'Piano lesson').click();
  await edit.getByPlaceholder('Share just this item: email').fill('grandma@nowhere.example');
  // This shares the single item, not the space. An address without an account gets an invitation,
  // which the sheet then lists as waiting.
  await edit.getByRole('button', { name: 'Share' }).click();
  await expect(
    a.getByText("Invited. They'll see it as soon as they sign up with grandma@nowhere.example."),
  ).toBeVisible();
  await expect(edit.getByText('Invited · sees it once they join')).toBeVisible();
  await edit.getByRole('button', { name: 'Share' }).scrollIntoViewIfNeeded();
  await shot(a, 'item-sharing');
  await a.keyboard.press('Escape');

  // A view link for Grandma: copied, shown once, readable without the app, then turned off.
  await a.getByRole('tab', { name: 'Spaces' }).click();
  await a.getByRole('button', { name: /^Family / }).click();
  const spaceSheet = a.getByRole('dialog', { name: 'Edit space' });
  await spaceSheet.getByRole('button', { name: 'Create a link' }).click();
  const ask = a.getByRole('dialog', { name: 'Who is this link for?' });
  await ask.getByPlaceholder('e.g. Manager, Grandma').fill('Grandma');
  await ask.getByRole('button', { name: 'Create' }).click();
  const copied = a.getByRole('dialog', { name: 'Link copied' });
  await expect(copied).toContainText(
    'Anyone with this link can see progress in "Family" (not private items).',
  );
  // Takes the link from the end of the dialog's text: from the scheme through "/s/" to the last
  // character, with no spaces in between. Missing text becomes an empty string, so no match leaves
  // url undefined and the next check reports it.
  const url = /https?:\/\/\S+\/s\/\S+$/.exec(
    (await copied.getByText(/^Anyone with this link/).textContent()) ?? '',
  )?.[0];
  if (url === undefined) throw new Error('the dialog shows no link');
  // The clipboard must hold exactly the link that the dialog shows.
  expect(await a.evaluate(() => navigator.clipboard.readText())).toBe(url);
  await shot(a, 'space-link-copied');
  await copied.getByRole('button', { name: 'OK' }).click();
  await expect(spaceSheet.getByText('Grandma')).toBeVisible();

  // A new context has no session, so whatever opens here opens without signing in.
  const stranger = await (await browser.newContext()).newPage();
  // goto returns the HTTP response, so despite its name this is not a Page; it is used for the
  // status.
  const page = await stranger.goto(url);
  expect(page?.status()).toBe(200);
  await expect(stranger.getByRole('heading', { level: 1 })).toHaveText('Family');
  await expect(stranger.getByText('Piano lesson')).toBeVisible();
  // Keeping an item private hides it from the link as well as from members of the space.
  await expect(stranger.getByText('Secret present')).toHaveCount(0);

  // The link's label is part of the button's name, which picks out this link. The confirmation is
  // looked up on the page because it is not part of the space sheet.
  await spaceSheet.getByRole('button', { name: 'Turn off the link for Grandma' }).click();
  await a.getByRole('button', { name: 'Turn it off', exact: true }).click();
  await expect(a.getByText('Link turned off')).toBeVisible();
  await expect(spaceSheet.getByText('Grandma')).toHaveCount(0);
  // The same address is requested again, so this shows that the server refuses the link, not
  // merely that the sheet stopped listing it.
  expect((await stranger.goto(url))?.status()).toBe(404);
  await spaceSheet.getByRole('button', { name: 'Save' }).click();
  // Ada still counts 2 items, since a private item is hidden from others but not from its owner.
  // The invitation to the single item does not add to "shared with 1".
  await expect(a.getByRole('button', { name: /^Family 2 items · shared with 1/ })).toBeVisible();
  await shot(a, 'spaces-after');
});
