// The Chats tab: the conversation list with its filters, a conversation as a
// page and in the pane beside the list, the empty list, and chat requests
// accepted and declined into conversations.
import { back, expectTrue, see, signIn } from '../lib/page.mjs';

const EMAIL = 'chat@kivrel.test';

async function openChats(page, baseUrl) {
  await signIn(page, baseUrl, EMAIL);
  await page.getByTestId('home').waitFor({ timeout: 30_000 });
  await page.getByTestId('home.tab.chats').click();
}

/**
 * Gives the names of the visible rows from top to bottom, read once without waiting; the caller
 * must first see the list filled.
 */
async function rowNames(page) {
  // The prefix also matches the badge inside a row, `messages.row.badge`, so ids ending in
  // `.badge` are left out; otherwise a count such as "1" would be listed as a name.
  const rows = page.locator('[data-testid^="messages.row."]:not([data-testid$=".badge"])');
  return rows.evaluateAll((nodes) =>
    nodes.filter((node) => node.offsetParent !== null).map((node) => node.innerText.split('\n')[0]),
  );
}

/**
 * Succeeds only when the visible rows equal `expected` in number and order. It polls because the
 * previous filter's rows can still be on screen just after the click.
 */
async function listFilter(page, value, expected) {
  await page.getByTestId(`messages.filter.${value}`).click();
  await page.waitForFunction(
    (names) => {
      // Repeats the logic of `rowNames`, which cannot be called from here because this function
      // runs in the browser. A change to the row ids or the layout must be made in both. A null
      // `offsetParent` leaves out rows that are not displayed.
      const rows = [...document.querySelectorAll('[data-testid^="messages.row."]')].filter(
        (node) => !node.dataset.testid.endsWith('.badge') && node.offsetParent !== null,
      );
      // Compares as JSON text because two arrays are never equal by `===`. The first line of a row
      // is its name: "Sam\nHello" gives "Sam".
      return (
        JSON.stringify(rows.map((node) => node.innerText.split('\n')[0])) === JSON.stringify(names)
      );
    },
    expected,
    { timeout: 15_000 },
  );
}

export const journeys = {
  async chats_tab({ page, baseUrl, screenshot, scenario, requests }) {
    await scenario('chat_member', { email: EMAIL });
    await openChats(page, baseUrl);
    await see(page, 'All the time. Coffee on Saturday before a short trail?');
    await see(page, 'Say hello');
    // Read after two of the previews have been seen, so the list is already filled.
    const names = await rowNames(page);
    expectTrue(
      JSON.stringify(names) === JSON.stringify(['Sam', 'Alex', 'Kivrel Support', 'River']),
      `the rows in the service's order, got ${JSON.stringify(names)}`,
    );
    await page.getByLabel('1 unread messages').first().waitFor();
    await screenshot('list');

    await listFilter(page, 'unread', ['Sam', 'Kivrel Support']);
    await screenshot('unread');
    await listFilter(page, 'my_turn', ['Sam', 'Alex', 'Kivrel Support']);
    await listFilter(page, 'archived', ['Jo']);
    await screenshot('archived');
    await listFilter(page, 'all', ['Sam', 'Alex', 'Kivrel Support', 'River']);
    // Shows that the filters were put to the service and not only applied to loaded rows. Order
    // and repeats do not matter, and 'all' is not required.
    const filters = (await requests())
      .filter((entry) => entry.method === 'GET' && entry.path === '/api/app/conversations')
      .map((entry) => entry.query.filter);
    expectTrue(
      ['unread', 'my_turn', 'archived'].every((filter) => filters.includes(filter)),
      `each filter asked for, got ${JSON.stringify(filters)}`,
    );

    // One pane: a tap opens the conversation as a page; it reads the unread message.
    await page.getByTestId('messages.row.501').click({ position: { x: 40, y: 30 } });
    await page.getByTestId('chat').last().waitFor();
    await see(page, 'Pinned messages (1)');
    await page.getByTestId('chat.back').last().click();
    // The search is limited to this row, since other rows have badges of their own. Its badge
    // disappearing shows that opening the conversation counted as reading it.
    await page.getByTestId('messages.row.501').getByTestId('messages.row.badge').waitFor({
      state: 'detached',
      timeout: 15_000,
    });
    await screenshot('after_reading');

    // Two panes from 900 pixels: the conversation beside the list.
    await page.setViewportSize({ width: 1280, height: 800 });
    await see(page, 'Choose a conversation');
    await screenshot('two_panes_empty');
    await page.getByTestId('messages.row.502').click({ position: { x: 40, y: 30 } });
    await see(page, 'Open shared location');
    await screenshot('two_panes');
    // Narrower: the same conversation over the whole width, with "Back to messages".
    await page.setViewportSize({ width: 800, height: 800 });
    await page.getByLabel('Back to messages').waitFor();
    await see(page, 'Open shared location');
    await screenshot('one_pane_selected');
    await page.getByLabel('Back to messages').click();
    await see(page, 'Say hello');
    await screenshot('back_to_list');
  },

  async empty({ page, baseUrl, screenshot, scenario }) {
    await scenario('chat_member', { email: EMAIL, empty: true });
    await openChats(page, baseUrl);
    await see(page, 'Your conversations start here');
    await see(page, 'When you match with someone, send them a hello from Matches.');
    await screenshot('empty');
  },

  async chat_requests({ page, baseUrl, screenshot, scenario, requests }) {
    await scenario('chat_requests', { email: EMAIL });
    await openChats(page, baseUrl);
    // The requests page opens from the Chats tab, so later steps have to go back twice from a
    // conversation to reach the list.
    await page.getByTestId('messages.chat_requests').click();
    await see(page, 'Hi Noa! We both love the Drakensberg, fancy swapping trail tips?');
    await see(page, 'Waiting for a response.');
    await screenshot('requests');

    // Accepting Maya's request opens the new conversation.
    await page.getByTestId('chat_requests.accept').first().click();
    await page.getByTestId('chat').last().waitFor({ timeout: 15_000 });
    await see(page, 'Maya');
    await see(page, 'Say hello');
    await screenshot('accepted_conversation');
    await page.getByTestId('chat.back').last().click();
    // Waits for the accepted request to leave the page. Until then, `first()` in the next step
    // could still pick a button on that card instead of River's.
    await page
      .getByText('Hi Noa! We both love the Drakensberg, fancy swapping trail tips?', {
        exact: true,
      })
      .waitFor({ state: 'detached' });

    // Declining River's request still leads to the conversation the two already share.
    await page.getByTestId('chat_requests.decline').first().click();
    await page.getByTestId('chat').last().waitFor({ timeout: 15_000 });
    await see(page, 'River');
    await screenshot('declined_conversation');
    await page.getByTestId('chat.back').last().click();
    // The request this member sent is still waiting: neither decision touched it.
    await see(page, 'Waiting for a response.');
    await screenshot('after_decisions');
    // Matches by prefix because the rest of the path varies with the request. The comparison below
    // is ordered, so a repeated or swapped decision fails.
    const decisions = (await requests())
      .filter(
        (entry) => entry.method === 'POST' && entry.path.startsWith('/api/app/chat-requests/'),
      )
      .map((entry) => entry.body.decision);
    expectTrue(
      JSON.stringify(decisions) === JSON.stringify(['accept', 'decline']),
      `accept then decline, got ${JSON.stringify(decisions)}`,
    );

    // The list behind it has the new conversation with Maya.
    await back(page);
    await see(page, 'Maya');
    await screenshot('list_with_new_conversation');
  },

  async requests_disabled({ page, baseUrl, screenshot, scenario }) {
    // Two settings at once: chat requests are switched off and there are none to list, so the page
    // has only its disabled notice to show.
    await scenario('chat_requests', { email: EMAIL, enabled: false, none: true });
    await openChats(page, baseUrl);
    await page.getByTestId('messages.chat_requests').click();
    await see(page, 'Chat requests are disabled');
    await screenshot('disabled');
  },
};
