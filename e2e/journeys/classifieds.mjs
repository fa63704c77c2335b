// The classifieds board: posting a request, another member's offer and its
// acceptance, older offers, a moderator's section, reporting and blocking.
import { expectEqual, gone, posted, see, shown, signIn } from '../lib/page.mjs';

const MEMBER = 'member@kivrel.test';
const MODERATOR = 'moderator@kivrel.test';
const DEMO = 'demo@kivrel.test';

/**
 * Text "Category" is taken as the sign that the board is open. The account may differ from call to
 * call, but the page has to be signed out beforehand.
 */
async function openBoard(page, baseUrl, email) {
  await signIn(page, baseUrl, email);
  await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
  await page.getByTestId('account.classifieds').click({ timeout: 30_000 });
  await see(page, 'Category');
}

/**
 * Playwright matches a button's name by substring, so a card whose accessible name holds more than
 * the title is still found. The visible filter passes over matches that are in the page but not on
 * show.
 */
async function openRequest(page, title) {
  await page.getByRole('button', { name: title }).filter({ visible: true }).first().click();
  await see(page, 'Request');
  await see(page, title);
}

/**
 * Ends on the sign-in form, which the next `openBoard` needs: the main journey switches accounts
 * within one page instead of opening a second browser context.
 */
async function signOut(page, baseUrl) {
  // A reload is a restart: the stored sign-in brings the member back to home.
  await page.goto(baseUrl);
  await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
  await page.getByTestId('account.sign_out').click();
  await page.getByTestId('account.sign_out.confirm').click();
  await page.getByTestId('auth.identifier').waitFor({ timeout: 30_000 });
}

/** The bodies of the board's POSTs whose path ends with `suffix`. */
const boardPosts = (requests, suffix) =>
  posted(requests, (path) => path.startsWith('/api/app/classifieds') && path.endsWith(suffix));

export const journeys = {
  // One request is followed through three sign-ins: the member posts it, the moderator offers on
  // it and features it, and the member accepts the offer. Each stage finds it by `title`, so that
  // text must stay unique on the board.
  async post_offer_accept({ page, baseUrl, screenshot, requests }) {
    const title = 'Carry a fridge upstairs';
    await openBoard(page, baseUrl, MEMBER);
    await see(page, 'Laptop running slowly');
    await screenshot('board');
    await shown(page, 'classifieds.more').first().scrollIntoViewIfNeeded();
    await shown(page, 'classifieds.more').first().click();
    await see(page, 'Help moving a couch on Saturday');
    await see(page, 'Demo request');
    // Once the second page is in, nothing is left to load, so the button has to go.
    await gone(page, 'Load more');
    await screenshot('board_more');

    await shown(page, 'classifieds.post').first().click();
    await see(page, 'Post a Request');
    // Submitting the blank form must only bring up the message. If it sent anything, that body
    // would be the first one recorded and the comparison below would fail on it.
    await shown(page, 'classified_post.submit').first().click();
    await see(page, 'Add a title, details and city or area.');
    await screenshot('form_blank');
    await shown(page, 'classified_post.title').first().fill(`  ${title}  `);
    await shown(page, 'classified_post.description')
      .first()
      .fill('Third floor, the lift is broken. Takes two people.');
    await shown(page, 'classified_post.budget').first().fill('R350');
    await shown(page, 'classified_post.category').first().click();
    await shown(page, 'classified_post.category.moving').first().click();
    await screenshot('form_filled');
    await shown(page, 'classified_post.submit').first().click();

    // Back on the board, which loaded its first page again.
    await see(page, title);
    await screenshot('board_posted');
    const [body] = boardPosts(await requests(), '/classifieds');
    // The nonce differs between runs, so only its shape is compared: "request-" and exactly
    // sixteen digits, reduced to `true`. The title must have lost its padding. The journey never
    // fills in location or visibility, so "Cape Town" and "public" are what the form supplies by
    // itself.
    expectEqual(
      [
        body.title,
        body.location,
        body.category,
        body.visibility,
        /^request-\d{16}$/.test(body.client_nonce),
      ],
      [title, 'Cape Town', 'moving', 'public', true],
      'post body',
    );
    await openRequest(page, title);
    await see(page, 'No offers yet.');
    await see(page, 'Budget: R350');
    await screenshot('own_request');
    await signOut(page, baseUrl);

    // Another member makes an offer.
    await openBoard(page, baseUrl, MODERATOR);
    await openRequest(page, title);
    await see(page, 'Send an Offer');
    // Sending without a message must be refused with "Required". As with the request form, an
    // offer sent here by mistake would be the first recorded and be compared in place of the real
    // one.
    await shown(page, 'classified.offer_form.send').first().click();
    await see(page, 'Required');
    await screenshot('offer_required');
    await shown(page, 'classified.offer_form.message')
      .first()
      .fill('I have a trolley and a friend, Saturday morning works.');
    await shown(page, 'classified.offer_form.proposed_price').first().fill('R300');
    await screenshot('offer_filled');
    await shown(page, 'classified.offer_form.send').first().click();
    await see(page, 'Saved successfully.');
    // After an offer is sent, the form must be gone for this member.
    await gone(page, 'Send an Offer');
    await screenshot('offer_sent');
    const [offer] = boardPosts(await requests(), '/offers');
    expectEqual(
      [offer.message, offer.proposed_price, offer.availability],
      ['I have a trolley and a friend, Saturday morning works.', 'R300', ''],
      'offer',
    );

    // The moderator's section opens closed.
    await page.getByText('Moderation', { exact: true }).filter({ visible: true }).last().click();
    await shown(page, 'classified.moderation.feature').first().click();
    await see(page, 'Featured request');
    await screenshot('moderation');
    await signOut(page, baseUrl);

    // The owner accepts it.
    await openBoard(page, baseUrl, MEMBER);
    // The owner's own list shows the request's state as well as its title, which is how the move
    // to `in_discussion` is checked.
    await shown(page, 'classifieds.view.mine').first().click();
    await see(page, 'approved - in_discussion');
    await screenshot('my_requests');
    await openRequest(page, title);
    await see(page, 'I have a trolley and a friend, Saturday morning works.');
    await see(page, 'pending');
    await screenshot('offers');
    await page.getByRole('button', { name: 'Accept' }).filter({ visible: true }).first().click();
    await see(page, 'Saved successfully.');
    await see(page, 'accepted');
    await see(page, 'accepted - approved');
    // An accepted request can no longer be closed by its owner, so that button must have gone.
    await gone(page, 'Close request');
    await screenshot('accepted');
    // The record spans both accounts: the moderator's feature comes first and the owner's accept
    // second, although they signed in separately.
    const actions = boardPosts(await requests(), '/actions');
    expectEqual(
      actions.map((entry) => entry.action),
      ['feature', 'accept'],
      'actions',
    );
    // The id is given out during the run, so only its type is checked. A numeric string such as
    // "7" would fail.
    if (typeof actions[1].offer_id !== 'number') throw new Error('offer_id is not a number');
  },

  async older_offers({ page, baseUrl, screenshot, scenario }) {
    // Set up before signing in, so the offers exist when the request is opened. With seven, the
    // newest page must show number 7 and leave out number 2, and one more load must reach number 1
    // and use up the button.
    await scenario('classifieds_offers', { count: 7 });
    await openBoard(page, baseUrl, MEMBER);
    await shown(page, 'classifieds.view.mine').first().click();
    await see(page, 'Laptop running slowly');
    await openRequest(page, 'Laptop running slowly');
    await see(page, 'Offer number 7');
    await gone(page, 'Offer number 2');
    await screenshot('newest_offers');
    await shown(page, 'classified.older_offers').first().click();
    await see(page, 'Offer number 1');
    await gone(page, 'Load older offers');
    await screenshot('older_offers');
    // A refresh shows the newest page only.
    await shown(page, 'classified.refresh').first().click();
    await gone(page, 'Offer number 1');
    await see(page, 'Load older offers');
  },

  async report_and_block({ page, baseUrl, screenshot, requests }) {
    await openBoard(page, baseUrl, DEMO);
    await openRequest(page, 'Move boxes to storage');
    await shown(page, 'classified.report').first().click();
    await see(page, 'Report request');
    // Confirming without a reason must leave the dialog open, which is why its title is checked a
    // second time.
    await shown(page, 'classified_report.confirm').first().click();
    await see(page, 'Report request');
    await shown(page, 'classified_report.reason').first().fill('  Asks for payment up front  ');
    await page.waitForTimeout(300);
    await screenshot('report_dialog');
    await shown(page, 'classified_report.confirm').first().click();
    await see(page, 'Saved successfully.');
    await see(page, 'reported - approved');
    await screenshot('reported');

    await shown(page, 'classified.block').first().click();
    await see(page, 'Block this member?');
    await page.waitForTimeout(300);
    await screenshot('block_dialog');
    await shown(page, 'classified.block_dialog.confirm').first().click();
    // The page closes and the board loads again without that member's requests.
    await see(page, 'Classifieds');
    // The blocked member's request must go while another member's stays; seeing the second one
    // rules out a board that is merely empty.
    await gone(page, 'Move boxes to storage');
    await see(page, 'Laptop running slowly');
    await screenshot('board_after_block');
    // Exactly two entries are expected, so a report sent by the confirm without a reason would
    // show up as a third. The typed reason must arrive without its surrounding spaces.
    expectEqual(
      boardPosts(await requests(), '/actions').map((entry) => [entry.action, entry.reason]),
      [
        ['report', 'Asks for payment up front'],
        ['block', ''],
      ],
      'actions',
    );
  },
};
