// The classifieds board: views, categories and paging, posting a request,
// the request page with offers (newest first, older pages by cursor) and the
// actions of owners, other members and moderators. The moderator and the
// ordinary member are those of the chat rooms (moderator@kivrel.test,
// member@kivrel.test); new requests are approved at once unless the scenario
// "classifieds_review" turns the review on.

import { area } from '../state.mjs';
import { communityMembers } from './chatrooms.mjs';

const PAGE = 10;
const OFFER_PAGE = 5;
const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };
const notFound = { status: 404, body: { message: 'This request is no longer available.' } };
const refused = (message) => ({ status: 403, body: { message } });
const invalid = (message) => ({ status: 422, body: { message } });

const CATEGORIES = {
  home_help: 'Home help',
  moving: 'Moving',
  tech: 'Tech help',
  lessons: 'Lessons',
  other: 'Other',
};

/**
 * Shared store of the board, changed in place by the functions below. Both counters hold the last
 * id used, so the first request is 301 and the first offer 901. The nonces map goes from
 * "memberId:nonce" to a request id.
 */
function board(state) {
  return area(state, 'classifieds', () => ({
    settings: {
      enabled: true,
      my_requests_enabled: true,
      post_requests_enabled: true,
      moderation_approval_enabled: false,
      featured_posts_enabled: true,
    },
    moderators: new Set(),
    requests: [],
    offers: [],
    blocks: [],
    reports: [],
    nonces: new Map(),
    nextRequestId: 300,
    nextOfferId: 900,
  }));
}

/**
 * Puts the new request at the front, so store.requests runs from newest to oldest and the views
 * need no sorting. The given fields override the defaults, so callers must pass on only keys they
 * have picked themselves.
 */
function addRequest(state, owner, fields) {
  const store = board(state);
  store.nextRequestId += 1;
  const request = {
    id: store.nextRequestId,
    owner_id: owner.id,
    owner_name: owner.name,
    title: '',
    category: 'other',
    location: owner.city ?? '',
    description: '',
    budget: '',
    needed_by: '',
    preferred_time: '',
    safety_preference: '',
    visibility: 'public',
    is_demo: false,
    featured: false,
    approval_status: 'approved',
    status: 'open',
    ...fields,
  };
  store.requests.unshift(request);
  return request;
}

/**
 * Offers are appended, oldest first, unlike requests. The first offer moves an open request to
 * in_discussion, which still takes offers; any other status is left as it is.
 */
function addOffer(state, request, sender, fields) {
  const store = board(state);
  store.nextOfferId += 1;
  const offer = {
    id: store.nextOfferId,
    request_id: request.id,
    sender_id: sender.id,
    sender_name: sender.name,
    message: '',
    proposed_price: '',
    availability: '',
    estimated_time: '',
    status: 'pending',
    ...fields,
  };
  store.offers.push(offer);
  if (request.status === 'open') request.status = 'in_discussion';
  return offer;
}

const SEEDED = [
  [
    'Help moving a couch on Saturday',
    'moving',
    'Two flights of stairs, no lift. Pizza is on me.',
    'R300',
  ],
  [
    'Someone to water my plants',
    'home_help',
    'Away for a week in April; eight pots and a small balcony garden.',
    '',
  ],
  [
    'Beginner guitar lessons',
    'lessons',
    'Looking for a patient teacher, one evening a week.',
    'R200 an hour',
  ],
  ['Set up my new router', 'tech', 'The Wi-Fi keeps dropping in the bedroom.', ''],
  [
    'Dog walker for mornings',
    'home_help',
    'A friendly labrador, about 30 minutes a day.',
    'R80 a walk',
  ],
  ['Paint a small bedroom', 'home_help', 'Walls only, paint already bought.', 'R1500'],
  ['Spanish conversation partner', 'lessons', 'I can help with English in return.', ''],
  ['Assemble a bookshelf', 'home_help', 'Flat-pack, all the tools are here.', 'R250'],
  ['Photos for my small shop', 'other', 'A few product shots for the website.', 'R600'],
  ['Fix a dripping tap', 'home_help', 'Kitchen mixer tap, drips all night.', ''],
  ['Move boxes to storage', 'moving', 'About fifteen boxes, a bakkie would help.', 'R400'],
  ['Laptop running slowly', 'tech', 'Three years old, takes ages to start.', ''],
];

export function seed(state) {
  const { moderator, member } = communityMembers(state);
  const store = board(state);
  store.moderators.add(moderator.id);
  // Owners alternate, six requests each. As each one goes to the front, the couch request (301)
  // ends up last on the board and the slow laptop (312), owned by the ordinary member, comes
  // first.
  SEEDED.forEach(([title, category, description, budget], index) => {
    addRequest(state, index % 2 === 0 ? moderator : member, {
      title,
      category,
      description,
      budget,
      location: index % 2 === 0 ? 'Johannesburg' : 'Cape Town',
      is_demo: index === 0,
    });
  });
}

export const scenarios = {
  /** New requests wait for a moderator's approval. */
  classifieds_review(state) {
    board(state).settings.moderation_approval_enabled = true;
  },
  /** Adds `count` offers from the moderator to the newest request of member@kivrel.test. */
  classifieds_offers(state, body) {
    const { moderator, member } = communityMembers(state);
    // find returns the newest match because requests are stored newest first; right after seeding
    // that is 312. The member must own at least one request.
    const request = board(state).requests.find((entry) => entry.owner_id === member.id);
    // The default of seven is more than one page of offers. On a fresh board it gives the ids 901
    // to 907 with prices from R100 to R106.
    for (let index = 0; index < (body?.count ?? 7); index += 1) {
      addOffer(state, request, moderator, {
        message: `Offer number ${index + 1}`,
        proposed_price: `R${100 + index}`,
      });
    }
  },
};

const isModerator = (state, member) => board(state).moderators.has(member.id);
/**
 * The one test of whether a request is still active. Browsing, offering, deciding on offers and
 * hiding all depend on it, so a new status has to be weighed against all four.
 */
const takesOffers = (request) => request.status === 'open' || request.status === 'in_discussion';

function blockedOwners(state, member) {
  return new Set(
    board(state)
      .blocks.filter((block) => block.by === member.id)
      .map((block) => block.owner),
  );
}

/**
 * Strips the owner's id and the visibility and replaces the category key by its label. Both the
 * board and the request page use it, so a field added to a request goes out to members unless it
 * is removed here.
 */
function boardRecord(request) {
  const { owner_id: _owner, category, visibility: _visibility, ...shown } = request;
  return { ...shown, category_label: CATEGORIES[category] ?? 'Other' };
}

/**
 * Blocks are applied first and therefore hold in every view, moderation included. The 'mine' view
 * keeps requests of any status, while browsing drops those that are accepted, closed, hidden or
 * reported.
 */
function inView(state, member, view) {
  const blocked = blockedOwners(state, member);
  const all = board(state).requests.filter((request) => !blocked.has(request.owner_id));
  if (view === 'mine') return all.filter((request) => request.owner_id === member.id);
  if (view === 'moderation') {
    return all.filter(
      (request) => request.approval_status !== 'approved' || request.status === 'reported',
    );
  }
  return all.filter((request) => request.approval_status === 'approved' && takesOffers(request));
}

/**
 * Builds the request page as this member sees it. The offers route also calls it and reads
 * can_offer, so the flag shown and the rule enforced cannot drift apart.
 */
function detailFor(state, request, member, before) {
  const store = board(state);
  const owner = request.owner_id === member.id;
  const moderator = isModerator(state, member);
  let offers = [];
  let hasMore = false;
  let nextBefore = null;
  // Offers are filled in for the owner alone; a moderator who does not own the request gets an
  // empty list.
  if (owner) {
    // filter makes a new array, so sorting it leaves the order of store.offers untouched.
    const all = store.offers
      .filter((offer) => offer.request_id === request.id)
      .sort((a, b) => b.id - a.id);
    const cursor = Number(before);
    const older =
      before !== undefined && Number.isSafeInteger(cursor)
        ? all.filter((offer) => offer.id < cursor)
        : all;
    // With offers 901 to 907 the first page is 907 to 903 and the cursor becomes 903. Asking again
    // with before = 903 leaves 902 and 901, so there is no more and the cursor is null. Because
    // the cursor is an id, offers arriving in between do not shift the older pages.
    offers = older.slice(0, OFFER_PAGE);
    hasMore = older.length > OFFER_PAGE;
    nextBefore = hasMore ? offers[offers.length - 1].id : null;
  }
  // An offer of any status counts, so a member whose offer was declined cannot make another on the
  // same request.
  const offered = store.offers.some(
    (offer) => offer.request_id === request.id && offer.sender_id === member.id,
  );
  return {
    request: {
      ...boardRecord(request),
      can_offer:
        !owner && !offered && request.approval_status === 'approved' && takesOffers(request),
      can_manage: owner,
      can_report: !owner,
      can_moderate: moderator,
    },
    offers: offers.map(({ request_id: _request, sender_id: _sender, ...offer }) => offer),
    offers_has_more: hasMore,
    next_offer_before: nextBefore,
    settings: { featured_posts_enabled: store.settings.featured_posts_enabled },
  };
}

function findRequest(state, id) {
  return board(state).requests.find((request) => String(request.id) === String(id)) ?? null;
}

/**
 * Non-strings become '', the same as a missing field, so a budget sent as the number 250 is stored
 * as empty.
 */
const text = (value) => (typeof value === 'string' ? value.trim() : '');

/**
 * Changes the request in place and returns false when the action is unknown or not possible now,
 * which the caller turns into a 422. Approval and status are separate: approving a reported
 * request leaves it reported, and restore is what sets it back to open.
 */
function moderate(request, action) {
  switch (action) {
    case 'approve':
      request.approval_status = 'approved';
      return true;
    case 'reject':
      request.approval_status = 'rejected';
      return true;
    case 'hide':
      if (!takesOffers(request)) return false;
      request.status = 'hidden';
      return true;
    case 'restore':
      request.status = 'open';
      return true;
    case 'feature':
    case 'unfeature':
      request.featured = action === 'feature';
      return true;
    default:
      return false;
  }
}

export const routes = [
  {
    method: 'GET',
    path: 'classifieds',
    handler({ state, member, query }) {
      if (!member) return unauthorised;
      const store = board(state);
      const moderator = isModerator(state, member);
      // Asking for the moderation view without being a moderator gives the ordinary board, not an
      // error.
      const view =
        query.view === 'mine' || (query.view === 'moderation' && moderator) ? query.view : 'browse';
      // Object.hasOwn keeps inherited names such as 'toString' from passing as categories. An
      // unknown category becomes '', which means no filter.
      const category = Object.hasOwn(CATEGORIES, query.category ?? '') ? query.category : '';
      const matching = inView(state, member, view).filter(
        (request) => category === '' || request.category === category,
      );
      // Text that is no number gives NaN and then 0, and a negative offset is raised to 0. With
      // twelve matches, offset 0 returns ten and next_offset 10; offset 10 returns two and null.
      const offset = Math.max(0, Number.parseInt(query.offset ?? '0', 10) || 0);
      const page = matching.slice(offset, offset + PAGE);
      return {
        status: 200,
        body: {
          settings: store.settings,
          categories: CATEGORIES,
          category,
          requests: page.map(boardRecord),
          next_offset: offset + PAGE < matching.length ? offset + PAGE : null,
          can_moderate: moderator,
        },
      };
    },
  },
  {
    method: 'POST',
    path: 'classifieds',
    handler({ state, member, body }) {
      if (!member) return unauthorised;
      const store = board(state);
      if (!store.settings.post_requests_enabled) return refused('Posting requests is paused.');
      const nonce = text(body?.client_nonce);
      // A nonce seen before from the same member adds no second request and gets 200 instead of
      // 201. The member id in the key keeps equal nonces of two members apart.
      if (nonce !== '' && store.nonces.has(`${member.id}:${nonce}`)) {
        return { status: 200, body: { request: store.nonces.get(`${member.id}:${nonce}`) } };
      }
      const fields = {};
      // Copies a fixed list of keys, so a client cannot set approval_status, featured or owner_id
      // through the spread in addRequest.
      for (const key of [
        'title',
        'description',
        'location',
        'budget',
        'needed_by',
        'preferred_time',
        'safety_preference',
      ]) {
        fields[key] = text(body?.[key]);
      }
      if (fields.title === '' || fields.description === '' || fields.location === '') {
        return invalid('Add a title, details and city or area.');
      }
      if (fields.title.length > 140 || fields.description.length > 1600)
        return invalid('That request is too long.');
      const request = addRequest(state, member, {
        ...fields,
        category: Object.hasOwn(CATEGORIES, body?.category) ? body.category : 'other',
        visibility: body?.visibility === 'nearby_only' ? 'nearby_only' : 'public',
        approval_status: store.settings.moderation_approval_enabled ? 'pending' : 'approved',
      });
      // Stored only after the request exists, so an attempt refused by the checks above can be
      // repeated with the same nonce.
      if (nonce !== '') store.nonces.set(`${member.id}:${nonce}`, request.id);
      return { status: 201, body: { request: { id: request.id } } };
    },
  },
  {
    method: 'GET',
    path: 'classifieds/:id',
    handler({ state, member, params, query }) {
      if (!member) return unauthorised;
      const request = findRequest(state, params.id);
      // A block hides the request even from a moderator. Otherwise owners and moderators see it in
      // any state, and others need it approved and not hidden, so closed, accepted or reported
      // requests still open by id although the board no longer lists them.
      const visible =
        request &&
        !blockedOwners(state, member).has(request.owner_id) &&
        (request.owner_id === member.id ||
          isModerator(state, member) ||
          (request.approval_status === 'approved' && request.status !== 'hidden'));
      if (!visible) return notFound;
      return { status: 200, body: detailFor(state, request, member, query.before_offer_id) };
    },
  },
  {
    method: 'POST',
    path: 'classifieds/:id/offers',
    handler({ state, member, params, body }) {
      if (!member) return unauthorised;
      const request = findRequest(state, params.id);
      if (!request) return notFound;
      const store = board(state);
      const nonce = text(body?.client_nonce);
      // Must come before the can_offer check: the first offer makes can_offer false, so a repeated
      // send would be refused instead of confirmed.
      if (nonce !== '' && store.nonces.has(`${member.id}:${nonce}`))
        return { status: 200, body: { ok: true } };
      if (!detailFor(state, request, member).request.can_offer)
        return refused('This request is not taking offers from you.');
      const message = text(body?.message);
      if (message === '') return invalid('Write a message with your offer.');
      addOffer(state, request, member, {
        message,
        proposed_price: text(body?.proposed_price),
        availability: text(body?.availability),
        estimated_time: text(body?.estimated_time),
      });
      if (nonce !== '') store.nonces.set(`${member.id}:${nonce}`, request.id);
      return { status: 201, body: { ok: true } };
    },
  },
  {
    method: 'POST',
    path: 'classifieds/:id/actions',
    handler({ state, member, params, body }) {
      if (!member) return unauthorised;
      const request = findRequest(state, params.id);
      if (!request) return notFound;
      const store = board(state);
      const owner = request.owner_id === member.id;
      const action = body?.action;
      if (action === 'accept' || action === 'decline') {
        // The offer has to belong to this request, so an owner cannot decide on an offer made to
        // another request by sending its id.
        const offer = store.offers.find(
          (entry) => entry.id === body?.offer_id && entry.request_id === request.id,
        );
        if (!owner || !offer)
          return refused('Only the member who posted this request can decide on offers.');
        // Accepting one offer sets the request to accepted, so the remaining pending offers can no
        // longer be decided. Declining leaves the request's status alone and the others open to a
        // decision.
        if (
          offer.status !== 'pending' ||
          request.approval_status !== 'approved' ||
          !takesOffers(request)
        ) {
          return invalid('This offer can no longer be decided.');
        }
        offer.status = action === 'accept' ? 'accepted' : 'declined';
        if (action === 'accept') request.status = 'accepted';
        return { status: 200, body: { ok: true } };
      }
      if (action === 'close') {
        if (!owner) return refused('Only the member who posted this request can close it.');
        request.status = 'closed';
        return { status: 200, body: { ok: true } };
      }
      if (action === 'report' || action === 'block') {
        if (owner) return refused('You cannot report your own request.');
        if (action === 'report') {
          store.reports.push({ by: member.id, request_id: request.id, reason: text(body?.reason) });
          // The new status takes the request off the board and puts it into the moderation view.
          request.status = 'reported';
        } else {
          store.blocks.push({ by: member.id, owner: request.owner_id });
        }
        return { status: 200, body: { ok: true } };
      }
      // Whatever is left counts as a moderator action, so an unknown action gets 403 from an
      // ordinary member and 422 from a moderator.
      if (!isModerator(state, member)) return refused('Only moderators can do that.');
      if (!moderate(request, action))
        return invalid('That action is not available for this request.');
      return { status: 200, body: { ok: true } };
    },
  },
];
