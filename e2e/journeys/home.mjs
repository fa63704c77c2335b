// The home screen: badges, the poll's notification snack bar, the notifications
// list, a release announcement and the paused service, at both widths.
import { expectEqual, see, signIn } from '../lib/page.mjs';

const EMAIL = 'home@kivrel.test';

/**
 * The scenario has to be in place first. The wait is for the home container, which also appears
 * when the service is paused.
 */
async function openHome(page, baseUrl) {
  await signIn(page, baseUrl, EMAIL);
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
}

/**
 * Waits for the badge to appear, then reads it once without retrying, so a count that is about to
 * change must be awaited by other means first. The result is text, because a capped count such as
 * '99+' is not a number.
 */
async function badge(page, testId) {
  const node = page.getByTestId(testId);
  await node.waitFor({ timeout: 15_000 });
  return (await node.innerText()).trim();
}

export const journeys = {
  async badges_and_snack_bar({ page, baseUrl, screenshot, scenario, control }) {
    await scenario('home_member', { email: EMAIL });
    await openHome(page, baseUrl);
    expectEqual(await badge(page, 'home.tab.chats.badge'), '3', 'Chats badge');
    expectEqual(await badge(page, 'home.matches.badge'), '99+', 'Matches badge');
    expectEqual(await badge(page, 'home.dates.badge'), '2', 'Dates badge');
    expectEqual(await badge(page, 'home.notifications.badge'), '1', 'Notifications badge');
    await screenshot('bottom_bar');
    // Changes the member on the service while the page stays open. Nothing is reloaded, so only
    // the app's own poll can bring the message in.
    await control('member', {
      email: EMAIL,
      fields: {
        queued_notifications: [
          {
            type: 'message',
            body: 'Sam sent you a message',
            actor_name: 'Sam',
            destination: { type: 'conversation', id: 7 },
          },
        ],
      },
    });
    // The next 20-second poll lists it for the first time.
    await see(page, 'Sam sent you a message', 30_000);
    await screenshot('snack_bar');
    // The badge went from 1 to 2. It is read after the snack bar has appeared, when the poll's
    // answer has reached the page.
    expectEqual(
      await badge(page, 'home.notifications.badge'),
      '2',
      'Notifications badge after the poll',
    );
  },

  async rail({ page, baseUrl, screenshot, scenario }) {
    // Comes before the sign-in, so that home is first laid out at the wide size.
    await page.setViewportSize({ width: 1100, height: 800 });
    await scenario('home_member', { email: EMAIL, release: 'optional' });
    await openHome(page, baseUrl);
    await see(page, "What's new in Kivrel 1.4.2", 30_000);
    const dialog = await page.getByTestId('release-announcement-surface').boundingBox();
    // The dialog must stay within 760 of the 1100 pixels and not stretch over the screen. A null
    // box, meaning nothing visible, fails too.
    if (!dialog || dialog.width > 760) {
      throw new Error(`the release dialog is ${dialog?.width} px wide on a wide screen`);
    }
    await screenshot('release_offer');
    // The offer is answered and gone before the tab is clicked, so it cannot cover the rail.
    await page.getByTestId('release.later').click();
    await page
      .getByText("What's new in Kivrel 1.4.2", { exact: true })
      .waitFor({ state: 'detached' });
    await page.getByTestId('home.tab.chats').click();
    await see(page, 'Chats');
    await screenshot('rail');
  },

  async notifications_list({ page, baseUrl, screenshot, scenario, requests }) {
    await scenario('home_member', { email: EMAIL });
    await openHome(page, baseUrl);
    await page.getByTestId('home.notifications').click();
    await see(page, 'Kivrel 1.4.2 is ready');
    await see(page, 'You matched with Sam');
    await screenshot('list');
    // One click does two things that are checked apart: it opens the entry's destination and marks
    // that entry as read.
    await page.getByText('Kivrel 1.4.2 is ready', { exact: true }).click();
    await see(page, 'Check for updates', 30_000);
    await screenshot('destination');
    // Has to be read before "mark all" is clicked below, since a further post to this path would
    // break the count of one. The id shows that the mark was for a single notification.
    const marks = (await requests()).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/app/notifications/read',
    );
    if (marks.length !== 1 || marks[0].body?.id === undefined) {
      throw new Error(`expected one mark of one notification, got ${JSON.stringify(marks)}`);
    }
    await page.getByLabel('Back').last().click();
    await page.getByTestId('notifications.mark_all').click();
    // Passes once no unread dot is left in the document. The undefined fills the argument slot, so
    // that the timeout is taken as the options.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="notifications.unread_dot"]'),
      undefined,
      {
        timeout: 15_000,
      },
    );
    await screenshot('all_read');
  },

  async release_later({ page, baseUrl, screenshot, scenario }) {
    await scenario('home_member', { email: EMAIL, release: 'optional' });
    await openHome(page, baseUrl);
    await see(page, "What's new in Kivrel 1.4.2", 30_000);
    await see(page, 'Fingerprint sign-in on the lock screen');
    await screenshot('offer');
    await page.getByTestId('release.later').click();
    await page
      .getByText("What's new in Kivrel 1.4.2", { exact: true })
      .waitFor({ state: 'detached' });
    // A reload is a restart: the answered version is not offered again.
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 30_000 });
    // An absence cannot be waited for, so the offer gets four seconds to come up before the count,
    // which looks once and does not wait.
    await page.waitForTimeout(4000);
    if ((await page.getByText("What's new in Kivrel 1.4.2", { exact: true }).count()) > 0) {
      throw new Error('the offer came again after "Later"');
    }
    await screenshot('after_later');
  },

  async paused({ page, baseUrl, screenshot, scenario }) {
    await scenario('home_member', { email: EMAIL, paused: true });
    await openHome(page, baseUrl);
    await see(page, 'Temporarily unavailable');
    await screenshot('paused');
    // The account page must stay within reach while the rest of the service is paused.
    await page.getByText('Account & Support', { exact: true }).click();
    await see(page, 'View my profile', 15_000);
    await screenshot('account_support');
  },
};
