/*
 * Walks a browser through both ways into the app, saving pictures along the way. The first journey
 * starts with a new address: slides, a password account, a verification mail opened in a second
 * tab, then the reminders page and the Today tab. The second uses a ready-made account and a
 * mailed sign-in link. Both take the mail from the test server through latestMail and linkIn, so
 * the form must be sent before the mail is looked up.
 */
import type { Page } from '@playwright/test';

import { expect, latestMail, linkIn, test } from '../fixtures/test';

/** A picture of the screen once its entrance and cross-fade have played. */
async function shot(page: Page, path: string): Promise<void> {
  // A fixed half second, since a visibility check can pass while an animation is still running;
  // the picture would then catch a half-faded screen.
  await page.waitForTimeout(500);
  await page.screenshot({ path });
}

test('a newcomer goes through the slides, creates an account, verifies it and reaches the app', async ({
  page,
  server,
}) => {
  // The current milliseconds give a new address per run, so account creation does not meet one
  // already taken and latestMail finds the mail of this sign-up.
  const email = `newcomer.${Date.now()}@example.test`;
  await page.goto('/');
  await expect(page.getByText('Every plate,')).toBeVisible();
  await expect(page.getByLabel('Page 1 of 4')).toBeVisible();
  await shot(page, 'artifacts/entry-welcome-1.png');

  // The slides open on page 1, so next names the page expected after the click: three clicks lead
  // to 4. Waiting for the label before clicking again keeps a click from landing while the slide
  // is still changing.
  for (const next of [2, 3, 4]) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByLabel(`Page ${next} of 4`)).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Skip' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'I already have an account' })).toBeVisible();
  await shot(page, 'artifacts/entry-welcome-4.png');
  await page.getByRole('button', { name: 'Create account' }).click();

  await expect(page.getByText('Keep every plate')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Email me a sign-in link' })).toBeVisible();
  // A way back from creating to signing in.
  await expect(page.getByTestId('auth-screen').getByRole('button', { name: 'Back' })).toBeVisible();
  await shot(page, 'artifacts/entry-auth-create.png');
  await page.getByRole('button', { name: 'Use a password instead' }).click();
  await page.getByPlaceholder('Your name').fill('Robin Vale');
  await page.getByPlaceholder('Email').fill(email);
  // Five characters, below the minimum of 8, so the form has to stay and show the rule; the later
  // fill replaces only this text and keeps the name and email.
  await page.getByPlaceholder('Password').fill('short');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Use at least 8 characters.')).toBeVisible();
  await shot(page, 'artifacts/entry-auth-error.png');

  await page.getByPlaceholder('Password').fill('a long enough password');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText(`We sent a verification link to ${email}.`, { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Resend in \d+s$/ })).toBeDisabled();
  // This tap comes before the link is opened, so the answer must be the refusal; once the link has
  // been visited, the same button lets the person through.
  await page.getByRole('button', { name: "I've verified" }).click();
  await expect(page.getByText('Not verified yet. Open the link in the email, then tap again.')).toBeVisible();
  await shot(page, 'artifacts/entry-auth-verify.png');

  // The person opens the link from the mail, in another tab, which leads back into the app.
  const mailTab = await page.context().newPage();
  // A tab of the same context shares cookies and storage with the first one, which meanwhile stays
  // on its waiting screen.
  await mailTab.goto(linkIn(await latestMail(server, email), '/identity/verify'));
  await expect(mailTab.getByRole('heading', { name: 'Email verified' })).toBeVisible();
  await mailTab.getByRole('link', { name: 'Open Vantrel' }).click();
  await expect(mailTab).toHaveURL(`${server.url}/`);
  await mailTab.close();
  await page.getByRole('button', { name: "I've verified" }).click();

  await expect(page.getByText('Make reminders reliable')).toBeVisible();
  // A browser has no Android switches; what it allows is said, and a refused "Allow" says so.
  await expect(page.getByText('This browser shows reminders', { exact: false })).toBeVisible();
  await expect(page.getByText('Alarms & reminders')).toHaveCount(0);
  await expect(page.getByText('No battery limits')).toHaveCount(0);
  await expect(page.getByText('Android', { exact: false })).toHaveCount(0);
  await shot(page, 'artifacts/entry-onboarding.png');
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByText('Notifications are blocked for this site', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Start planning' }).click();
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();

  // Signed in for good: the next visit opens the app at once.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
});

test('a returning person signs in with an emailed link opened in the same browser', async ({
  page,
  server,
  account,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Sign in to pick up where you left off.')).toBeVisible();
  await shot(page, 'artifacts/entry-auth-sign-in.png');

  await page.getByPlaceholder('Email').fill('not an address');
  await page.getByRole('button', { name: 'Email me a sign-in link' }).click();
  await expect(page.getByText('Enter a valid email address.')).toBeVisible();

  await page.getByPlaceholder('Email').fill(account.email);
  await page.getByRole('button', { name: 'Email me a sign-in link' }).click();
  await expect(page.getByText(`We sent a sign-in link to ${account.email}.`, { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Resend in \d+s$/ })).toBeDisabled();
  await shot(page, 'artifacts/entry-auth-link-sent.png');

  const link = linkIn(await latestMail(server, account.email), '/finishSignIn');
  // Checked before it is followed: the link has to lead to this run's server. It is then opened in
  // the page that asked for it, so whatever the app kept in this browser is at hand.
  expect(link.startsWith(`${server.url}/finishSignIn?`)).toBe(true);
  await page.goto(link);
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  // A returning account skips onboarding, and the slides stay seen.
  await expect(page.getByText('Make reminders reliable')).toHaveCount(0);
});
