// The classifieds board: posting a request, another member's offer and its
// acceptance, older offers, a moderator's section, reporting and blocking.
import { signIn } from './terms.mjs';

const MEMBER = 'member@kivrel.test';
const MODERATOR = 'moderator@kivrel.test';
const DEMO = 'demo@kivrel.test';

/** Waits for a text on the page on show (the pages below keep theirs, hidden). */
async function see(page, text, timeout = 15_000) {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout });
}

async function gone(page, text) {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(async () => {
      if ((await page.getByText(text, { exact: true }).filter({ visible: true }).count()) > 0) {
        throw new Error(`"${text}" is still shown`);
      }
    });
}

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

async function openBoard(page, baseUrl, email) {
  await signIn(page, baseUrl, email);
  await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
  await page.getByTestId('account.classifieds').click({ timeout: 30_000 });
  await see(page, 'Category');
}

async function openRequest(page, title) {
  await page.getByRole('button', { name: title }).filter({ visible: true }).first().click();
  await see(page, 'Request');
  await see(page, title);
}

async function signOut(page, baseUrl) {
  // A reload is a restart: the stored sign-in brings the member back to home.
  await page.goto(baseUrl);
  await page.getByText('Profile', { exact: true }).last().click({ timeout: 30_000 });
  await page.getByTestId('account.sign_out').click();
  await page.getByTestId('account.sign_out.confirm').click();
  await page.getByTestId('auth.identifier').waitFor({ timeout: 30_000 });
}

function posted(requests, suffix) {
  return requests
    .filter(
      (entry) =>
        entry.method === 'POST' &&
        entry.path.startsWith('/api/app/classifieds') &&
        entry.path.endsWith(suffix),
    )
    .map((entry) => entry.body);
}

function expectEqual(actual, wanted, label) {
  if (JSON.stringify(actual) !== JSON.stringify(wanted)) {
    throw new Error(`${label}: expected ${JSON.stringify(wanted)}, got ${JSON.stringify(actual)}`);
  }
}

export const journeys = {
  async post_offer_accept({ page, baseUrl, screenshot, requests }) {
    const title = 'Carry a fridge upstairs';
    await openBoard(page, baseUrl, MEMBER);
    await see(page, 'Laptop running slowly');
    await screenshot('board');
    await visible(page, 'classifieds.more').scrollIntoViewIfNeeded();
    await visible(page, 'classifieds.more').click();
    await see(page, 'Help moving a couch on Saturday');
    await see(page, 'Demo request');
    await gone(page, 'Load more');
    await screenshot('board_more');

    await visible(page, 'classifieds.post').click();
    await see(page, 'Post a Request');
    await visible(page, 'classified_post.submit').click();
    await see(page, 'Add a title, details and city or area.');
    await screenshot('form_blank');
    await visible(page, 'classified_post.title').fill(`  ${title}  `);
    await visible(page, 'classified_post.description').fill(
      'Third floor, the lift is broken. Takes two people.',
    );
    await visible(page, 'classified_post.budget').fill('R350');
    await visible(page, 'classified_post.category').click();
    await visible(page, 'classified_post.category.moving').click();
    await screenshot('form_filled');
    await visible(page, 'classified_post.submit').click();

    // Back on the board, which loaded its first page again.
    await see(page, title);
    await screenshot('board_posted');
    const [body] = posted(await requests(), '/classifieds');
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
    await visible(page, 'classified.offer_form.send').click();
    await see(page, 'Required');
    await screenshot('offer_required');
    await visible(page, 'classified.offer_form.message').fill(
      'I have a trolley and a friend, Saturday morning works.',
    );
    await visible(page, 'classified.offer_form.proposed_price').fill('R300');
    await screenshot('offer_filled');
    await visible(page, 'classified.offer_form.send').click();
    await see(page, 'Saved successfully.');
    await gone(page, 'Send an Offer');
    await screenshot('offer_sent');
    const [offer] = posted(await requests(), '/offers');
    expectEqual(
      [offer.message, offer.proposed_price, offer.availability],
      ['I have a trolley and a friend, Saturday morning works.', 'R300', ''],
      'offer',
    );

    // The moderator's section opens closed.
    await page.getByText('Moderation', { exact: true }).filter({ visible: true }).last().click();
    await visible(page, 'classified.moderation.feature').click();
    await see(page, 'Featured request');
    await screenshot('moderation');
    await signOut(page, baseUrl);

    // The owner accepts it.
    await openBoard(page, baseUrl, MEMBER);
    await visible(page, 'classifieds.view.mine').click();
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
    await gone(page, 'Close request');
    await screenshot('accepted');
    const actions = posted(await requests(), '/actions');
    expectEqual(
      actions.map((entry) => entry.action),
      ['feature', 'accept'],
      'actions',
    );
    if (typeof actions[1].offer_id !== 'number') throw new Error('offer_id is not a number');
  },

  async older_offers({ page, baseUrl, screenshot, scenario }) {
    await scenario('classifieds_offers', { count: 7 });
    await openBoard(page, baseUrl, MEMBER);
    await visible(page, 'classifieds.view.mine').click();
    await see(page, 'Laptop running slowly');
    await openRequest(page, 'Laptop running slowly');
    await see(page, 'Offer number 7');
    await gone(page, 'Offer number 2');
    await screenshot('newest_offers');
    await visible(page, 'classified.older_offers').click();
    await see(page, 'Offer number 1');
    await gone(page, 'Load older offers');
    await screenshot('older_offers');
    // A refresh shows the newest page only.
    await visible(page, 'classified.refresh').click();
    await gone(page, 'Offer number 1');
    await see(page, 'Load older offers');
  },

  async report_and_block({ page, baseUrl, screenshot, requests }) {
    await openBoard(page, baseUrl, DEMO);
    await openRequest(page, 'Move boxes to storage');
    await visible(page, 'classified.report').click();
    await see(page, 'Report request');
    await visible(page, 'classified_report.confirm').click();
    await see(page, 'Report request');
    await visible(page, 'classified_report.reason').fill('  Asks for payment up front  ');
    await page.waitForTimeout(300);
    await screenshot('report_dialog');
    await visible(page, 'classified_report.confirm').click();
    await see(page, 'Saved successfully.');
    await see(page, 'reported - approved');
    await screenshot('reported');

    await visible(page, 'classified.block').click();
    await see(page, 'Block this member?');
    await page.waitForTimeout(300);
    await screenshot('block_dialog');
    await visible(page, 'classified.block_dialog.confirm').click();
    // The page closes and the board loads again without that member's requests.
    await see(page, 'Classifieds');
    await gone(page, 'Move boxes to storage');
    await see(page, 'Laptop running slowly');
    await screenshot('board_after_block');
    expectEqual(
      posted(await requests(), '/actions').map((entry) => [entry.action, entry.reason]),
      [
        ['report', 'Asks for payment up front'],
        ['block', ''],
      ],
      'actions',
    );
  },
};
