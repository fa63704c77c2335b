// Date plans: the overview of GET dates (also read by the home poll for its
// badge), new proposals with their client nonce, and the decisions on a plan,
// each checked against the plan's revision. The seed gives the demo member
// plans in every state and a second member, Alex (partner@kivrel.test), with a
// conversation with the demo member and no plan yet, so a journey can propose
// to Alex and answer as Alex.

import { area, findMemberByEmail } from '../state.mjs';
import { addGateMember } from './account_deletion.mjs';
import { DEMO_EMAIL } from './auth.mjs';
import { startConversation } from './conversations.mjs';
import { DEMO_PHOTOS } from './photos.mjs';

export const PARTNER_EMAIL = 'partner@kivrel.test';
const DAY_MS = 86_400_000;
const PLACE_LIMIT = 200;
const NOTE_LIMIT = 1000;

const unauthorised = { status: 401, body: { message: 'Please sign in again.' } };
/**
 * The `errors` map appears just when a field is named: a refusal for `place` carries `errors: {
 * place: [message] }`, while a 403, 404 or 409 carries the message alone.
 */
const refuse = (status, message, field) => ({
  status,
  body: { message, ...(field ? { errors: { [field]: [message] } } : {}) },
});

/**
 * Callers fetch the area afresh each time and rely on getting the same object back, since a plan
 * pushed through one call has to be found through the next.
 */
function datesArea(state) {
  return area(state, 'dates', () => ({
    /** { id, members: [memberId, memberId] } */
    conversations: [],
    /** Plans as the fake keeps them; each viewer gets its own view. */
    plans: [],
    /** "memberId:nonce" -> plan id, so a retried proposal is one plan. */
    nonces: new Map(),
    /** Members for whom date planning is switched off. */
    disabled: new Set(),
    nextPlanId: 700,
  }));
}

/** A member with a finished profile who can sign in with the demo password. */
function addMember(state, fields) {
  // `fields` is spread last, so a caller can override a default; Alex, for one, becomes verified
  // this way.
  return addGateMember(state, {
    photos: [DEMO_PHOTOS.raster],
    photo_url: DEMO_PHOTOS.raster,
    setup_complete: true,
    complete: true,
    preferences_complete: true,
    verified: false,
    ...fields,
  });
}

/**
 * The conversation of two members (the one the conversation routes answer, with
 * date planning on), in which either may propose a date.
 */
export function addDateConversation(state, a, b) {
  const store = datesArea(state);
  const { id } = startConversation(state, a, b, { date_planner: true });
  // An id that is already listed returns its first entry, so calling this twice for one
  // conversation adds no duplicate. The order of `members` then stays that of the first call.
  const known = conversationOf(state, id);
  if (known) return known;
  const conversation = { id, members: [a.id, b.id] };
  store.conversations.push(conversation);
  return conversation;
}

/**
 * The result is in UTC and ends in "Z", the same form that proposalFields demands of a client.
 */
const iso = (millis) => new Date(millis).toISOString();

/**
 * Appends a plan and returns the stored object itself, which the decision route later changes in
 * place. The counter is raised before use, so the first plan gets id 701. Without `fields`, the
 * first member of the conversation is the proposer, the second has to answer, and the start is a
 * day ahead.
 */
function addPlan(state, conversation, fields) {
  const store = datesArea(state);
  store.nextPlanId += 1;
  const plan = {
    id: store.nextPlanId,
    conversation_id: conversation.id,
    title: 'Date',
    status: 'pending',
    starts_at: iso(Date.now() + DAY_MS),
    timezone: 'Africa/Johannesburg',
    place: 'Harbour Café, Pier 3',
    note: '',
    revision: 1,
    is_change: false,
    proposer_id: conversation.members[0],
    awaiting_id: conversation.members[1],
    ...fields,
  };
  store.plans.push(plan);
  return plan;
}

/** `count` proposals to `member` waiting for an answer, for scenarios that need a Dates badge. */
export function addIncomingDateRequests(state, member, count) {
  // The first request starts two days from now, the next three, and so on, so each lies in the
  // future and counts towards the badge. The member's id in the e-mail keeps the senders of
  // different recipients apart.
  for (let index = 0; index < count; index += 1) {
    const other = addMember(state, {
      name: `Match ${index + 1}`,
      email: `match${index + 1}.${member.id}@kivrel.test`,
    });
    const conversation = addDateConversation(state, other, member);
    addPlan(state, conversation, {
      starts_at: iso(Date.now() + (index + 2) * DAY_MS),
      proposer_id: other.id,
      awaiting_id: member.id,
    });
  }
}

/**
 * The comparison is strict, so an id sent as a string does not match a numeric one.
 */
const conversationOf = (state, id) =>
  datesArea(state).conversations.find((conversation) => conversation.id === id) ?? null;

/**
 * `member` must belong to the conversation; for an outsider this would simply pick the first of
 * the two. The result is null when the other id has no member record.
 */
const otherMember = (state, conversation, member) =>
  state.members.get(conversation.members.find((id) => id !== member.id)) ?? null;

/**
 * Worked out from the clock on each call, so a plan slips into the past without any change to its
 * stored status. A start equal to the present moment already counts as past.
 */
const inPast = (plan) => Date.parse(plan.starts_at) <= Date.now();
const isOpen = (plan) => plan.status === 'pending' || plan.status === 'confirmed';

/**
 * Either member may cancel a confirmed plan, but a pending one can be withdrawn only by its
 * proposer; the other side declines instead. The view and the decision route both call this, so
 * the flag shown and the answer given agree.
 */
function mayCancel(plan, member) {
  if (inPast(plan)) return false;
  return (
    plan.status === 'confirmed' || (plan.status === 'pending' && plan.proposer_id === member.id)
  );
}

/** One plan as `member` sees it. */
function planView(state, plan, member) {
  const conversation = conversationOf(state, plan.conversation_id);
  const other = conversation ? otherMember(state, conversation, member) : null;
  const past = inPast(plan);
  // The decision route repeats these three conditions before it accepts "confirmed" or "declined".
  // Change both together, or `can_respond` will promise an answer that gets a 403.
  const answerable = plan.status === 'pending' && plan.awaiting_id === member.id && !past;
  return {
    id: plan.id,
    conversation_id: plan.conversation_id,
    revision: plan.revision,
    title: plan.title,
    status: plan.status,
    in_past: past,
    starts_at: plan.starts_at,
    timezone: plan.timezone,
    place: plan.place,
    note: plan.note,
    ...(answerable
      ? {
          response_needed: plan.is_change
            ? 'Review the new time and place, then accept or decline.'
            : 'Accept or decline this date plan.',
        }
      : {}),
    is_change: plan.is_change,
    can_respond: answerable,
    can_reschedule: isOpen(plan) && !past,
    can_cancel: mayCancel(plan, member),
    can_complete: plan.status === 'confirmed',
    can_share: plan.status === 'confirmed' && !past,
    person: {
      name: other?.name ?? 'Kivrel member',
      photo_url: other?.photo_url ?? null,
      verified: other?.verified === true,
    },
  };
}

/**
 * Ownership goes through the conversation rather than `proposer_id` and `awaiting_id`, because an
 * answer sets `awaiting_id` to null. The decision route searches this list too, so somebody else's
 * plan gives the same 404 as one that does not exist.
 */
function plansOf(state, member) {
  const mine = new Set(
    datesArea(state)
      .conversations.filter((conversation) => conversation.members.includes(member.id))
      .map((conversation) => conversation.id),
  );
  return datesArea(state).plans.filter((plan) => mine.has(plan.conversation_id));
}

const byStart = (a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at);

function overview(state, member) {
  const store = datesArea(state);
  if (store.disabled.has(member.id)) return { enabled: false, incoming_count: 0 };
  const plans = plansOf(state, member);
  const view = (plan) => planView(state, plan, member);
  const upcoming = plans.filter((plan) => plan.status === 'confirmed' && !inPast(plan));
  // Holds sent and received proposals, including those whose start has passed, while
  // `incoming_count` takes just the ones this member can still answer. The seed gives the demo
  // member four requests, two days ago and in five, six and seven days, but a count of 2: one was
  // sent by the member and one is past.
  const requests = plans.filter((plan) => plan.status === 'pending');
  const past = plans.filter((plan) => inPast(plan) || !isOpen(plan));
  // The lists come from `filter`, so sorting them in place leaves the stored order of plans alone.
  return {
    enabled: true,
    incoming_count: requests.filter((plan) => plan.awaiting_id === member.id && !inPast(plan))
      .length,
    matches: store.conversations
      .filter((conversation) => conversation.members.includes(member.id))
      .map((conversation) => ({
        conversation_id: conversation.id,
        name: otherMember(state, conversation, member)?.name ?? 'Kivrel member',
      })),
    upcoming: upcoming.sort(byStart).map(view),
    requests: requests.sort(byStart).map(view),
    past: past.sort((a, b) => byStart(b, a)).map(view),
  };
}

/** The proposal's fields, or the refusal to answer with. */
function proposalFields(body) {
  const place = typeof body?.place === 'string' ? body.place.trim() : '';
  if (place === '') return { refusal: refuse(422, 'Enter a public venue.', 'place') };
  if (place.length > PLACE_LIMIT) {
    return { refusal: refuse(422, 'The venue may be at most 200 characters.', 'place') };
  }
  // The note is optional: a missing or non-string one becomes empty text. Both limits are measured
  // after trimming.
  const note = typeof body?.note === 'string' ? body.note.trim() : '';
  if (note.length > NOTE_LIMIT) {
    return { refusal: refuse(422, 'The note may be at most 1000 characters.', 'note') };
  }
  const startsAt = typeof body?.starts_at === 'string' ? Date.parse(body.starts_at) : NaN;
  // The "Z" is required because Date.parse reads a date and time without a zone as local time,
  // which would make the result depend on the machine. NaN needs its own test, as comparing it
  // with the clock is false.
  if (!/Z$/.test(body?.starts_at ?? '') || Number.isNaN(startsAt) || startsAt <= Date.now()) {
    return { refusal: refuse(422, 'Choose a future date and time.', 'starts_at') };
  }
  // All five fields are filled in, so a reschedule replaces every one of them: leaving out the
  // title sets it back to "Date", and leaving out the note empties it.
  return {
    fields: {
      place,
      note,
      starts_at: body.starts_at,
      timezone: typeof body?.timezone === 'string' && body.timezone !== '' ? body.timezone : 'UTC',
      title: typeof body?.title === 'string' && body.title !== '' ? body.title : 'Date',
    },
  };
}

export function seed(state) {
  const demo = findMemberByEmail(state, DEMO_EMAIL);
  // The demo member has to be in the state before this runs; otherwise nothing is seeded, Alex
  // included.
  if (!demo) return;
  const alex = addMember(state, {
    name: 'Alex',
    email: PARTNER_EMAIL,
    username: 'alex',
    verified: true,
  });
  const jordan = addMember(state, {
    name: 'Jordan',
    email: 'jordan@kivrel.test',
    username: 'jordan',
  });
  const riley = addMember(state, {
    name: 'Riley',
    email: 'riley@kivrel.test',
    username: 'riley',
    verified: true,
  });
  const casey = addMember(state, { name: 'Casey', email: 'casey@kivrel.test', username: 'casey' });
  addDateConversation(state, demo, alex);
  const withJordan = addDateConversation(state, demo, jordan);
  const withRiley = addDateConversation(state, demo, riley);
  const withCasey = addDateConversation(state, demo, casey);
  // Gives a day relative to today at a fixed UTC hour: run on 10 March, `day(3)` is 13 March,
  // 17:00 UTC. The offsets used below are at least two days either way, so the hour cannot move a
  // plan across the present moment.
  const day = (offset, hour = 17) => {
    const at = new Date(Date.now() + offset * DAY_MS);
    at.setUTCHours(hour, 0, 0, 0);
    return iso(at.getTime());
  };
  const fromDemo = { proposer_id: demo.id };
  addPlan(state, withJordan, {
    ...fromDemo,
    status: 'confirmed',
    awaiting_id: null,
    starts_at: day(3),
    note: 'I will be at the corner table by the window.',
    revision: 3,
  });
  addPlan(state, withRiley, {
    status: 'confirmed',
    awaiting_id: null,
    proposer_id: riley.id,
    starts_at: day(12, 10),
    place: 'Botanic Gardens, main gate',
    timezone: 'Europe/Berlin',
    revision: 2,
  });
  addPlan(state, withJordan, {
    proposer_id: jordan.id,
    awaiting_id: demo.id,
    starts_at: day(5, 18),
    place: 'City Library rooftop café',
    note: 'They do a very good flat white. I can also bring the board game we talked about, if you fancy a round or two after coffee.',
  });
  // With `is_change` set, the demo member is asked to review the new time and place instead of the
  // plain accept or decline.
  addPlan(state, withRiley, {
    proposer_id: riley.id,
    awaiting_id: demo.id,
    is_change: true,
    starts_at: day(7, 16),
    place: 'Riverside Market, food hall',
    timezone: 'Europe/Berlin',
    revision: 4,
  });
  addPlan(state, withCasey, { ...fromDemo, awaiting_id: casey.id, starts_at: day(6, 12) });
  addPlan(state, withCasey, {
    status: 'completed',
    awaiting_id: null,
    starts_at: day(-20),
    revision: 3,
  });
  addPlan(state, withJordan, {
    status: 'cancelled',
    awaiting_id: null,
    starts_at: day(-5),
    revision: 2,
  });
  addPlan(state, withRiley, {
    status: 'declined',
    awaiting_id: null,
    starts_at: day(-12),
    revision: 2,
  });
  // Still pending although its start has passed, so the view offers no answer, reschedule or
  // cancellation.
  addPlan(state, withCasey, {
    proposer_id: casey.id,
    awaiting_id: demo.id,
    starts_at: day(-2),
    place: 'Old Town bakery',
  });
  // No decision leads to "expired", so this entry is what puts that status in the overview.
  addPlan(state, withRiley, { status: 'expired', awaiting_id: null, starts_at: day(-30) });
}

export const scenarios = {
  /** Date planning switched off for the demo member (or `email`). */
  dates_disabled(state, body) {
    const member = findMemberByEmail(state, body?.email ?? DEMO_EMAIL);
    if (member) datesArea(state).disabled.add(member.id);
  },
};

export const routes = [
  {
    method: 'GET',
    path: 'dates',
    handler({ state, member }) {
      if (!member) return unauthorised;
      return { status: 200, body: overview(state, member) };
    },
  },
  {
    method: 'POST',
    path: 'dates',
    handler({ state, member, body }) {
      if (!member) return unauthorised;
      const store = datesArea(state);
      if (store.disabled.has(member.id)) {
        return refuse(403, 'Date planning is currently unavailable.');
      }
      const conversation = conversationOf(state, body?.conversation_id);
      if (!conversation || !conversation.members.includes(member.id)) {
        return refuse(404, 'This conversation is not available for date planning.');
      }
      const nonce = typeof body?.client_nonce === 'string' ? body.client_nonce : '';
      if (nonce === '') return refuse(422, 'A client nonce is required.');
      // The member's id is part of the key, so two members who happen to send the same nonce do
      // not receive each other's plan.
      const known = store.nonces.get(`${member.id}:${nonce}`);
      const existing = store.plans.find((plan) => plan.id === known);
      // A retry gets the plan as it stands now, with 200 instead of 201. This comes before the
      // fields are checked, so it still works once the proposed time has passed.
      if (existing) return { status: 200, body: { plan: planView(state, existing, member) } };
      const { refusal, fields } = proposalFields(body);
      // Returning before the nonce is stored lets the client correct the form and send it again
      // with the same nonce.
      if (refusal) return refusal;
      const plan = addPlan(state, conversation, {
        ...fields,
        proposer_id: member.id,
        awaiting_id: otherMember(state, conversation, member)?.id ?? null,
      });
      store.nonces.set(`${member.id}:${nonce}`, plan.id);
      return { status: 201, body: { plan: planView(state, plan, member) } };
    },
  },
  {
    method: 'POST',
    path: 'dates/:id',
    handler({ state, member, params, body }) {
      if (!member) return unauthorised;
      // The id in the path is text while plan ids are numbers, hence the conversion.
      const plan = plansOf(state, member).find((entry) => String(entry.id) === params.id);
      if (!plan) return refuse(404, 'This date is no longer available.');
      if (body?.conversation_id !== plan.conversation_id) {
        return refuse(422, 'This date belongs to another conversation.');
      }
      // Suppose both members hold revision 1 and one reschedules, making it 2. The other's
      // "confirmed" still carries 1 and gets a 409, so nobody accepts a time they have not seen.
      if (body?.revision !== plan.revision) {
        return refuse(409, 'This plan changed. Refresh and try again.');
      }
      const past = inPast(plan);
      const conversation = conversationOf(state, plan.conversation_id);
      switch (body?.decision) {
        case 'confirmed':
        case 'declined':
          if (plan.status !== 'pending' || plan.awaiting_id !== member.id || past) {
            return refuse(403, 'You cannot answer this date plan.');
          }
          // The case labels limit `decision` to two values that are also statuses, so it can be
          // stored directly.
          plan.status = body.decision;
          plan.awaiting_id = null;
          break;
        case 'cancelled':
          if (!mayCancel(plan, member)) return refuse(403, 'This date can no longer be cancelled.');
          plan.status = 'cancelled';
          plan.awaiting_id = null;
          break;
        case 'completed':
          if (plan.status !== 'confirmed')
            return refuse(403, 'Only a confirmed date can be completed.');
          plan.status = 'completed';
          break;
        // Either member may move an open plan, even a confirmed one. It returns to pending with
        // the roles set anew: if Alex moves a plan the demo member proposed, Alex becomes the
        // proposer and the demo member has to answer.
        case 'reschedule': {
          if (!isOpen(plan) || past) return refuse(403, 'This date can no longer be changed.');
          const { refusal, fields } = proposalFields(body);
          if (refusal) return refusal;
          // Written only after the fields pass, so a refused reschedule leaves the plan and its
          // revision as they were.
          Object.assign(plan, fields, {
            status: 'pending',
            is_change: true,
            proposer_id: member.id,
            awaiting_id: otherMember(state, conversation, member)?.id ?? null,
          });
          break;
        }
        default:
          return refuse(422, 'Unknown decision.');
      }
      // Each refusal above has already returned, so only an applied decision raises the revision
      // and makes older copies stale.
      plan.revision += 1;
      return { status: 200, body: { plan: planView(state, plan, member) } };
    },
  },
];
