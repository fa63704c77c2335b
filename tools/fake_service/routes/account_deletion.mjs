// Account deletion requests: queued requests can be cancelled; a "recovering"
// request hides the account until `recoverable_until`, and restoring it ends that.

import { area } from '../state.mjs';

const RECOVERY_SECONDS = 60 * 24 * 60 * 60;

function requests(state) {
  return area(state, 'account_deletion', () => new Map());
}

function reference(memberId) {
  return `DEL-${String(memberId).padStart(6, '0')}-${Math.random().toString(36).slice(2, 6).toUpperCase()}`;
}

/** Members whose `deletion_mode` is "recovering" go straight into the recovery period. */
function newRequest(member) {
  const now = Math.floor(Date.now() / 1000);
  const recovering = member.deletion_mode === 'recovering';
  return {
    status: recovering ? 'recovering' : 'queued',
    reference: reference(member.id),
    created_at: new Date().toISOString(),
    recoverable_until: recovering ? now + RECOVERY_SECONDS : null,
    restored_at: null,
    outcome_summary: null,
    retained_data: null,
  };
}

function signedIn(ctx) {
  return ctx.member ? null : ctx.json(401, { message: 'Please sign in again.' });
}

export const routes = [
  {
    method: 'GET',
    path: 'account-deletion',
    handler: (ctx) =>
      signedIn(ctx) ?? ctx.json(200, { request: requests(ctx.state).get(ctx.member.id) ?? null }),
  },
  {
    method: 'POST',
    path: 'account-deletion',
    handler: (ctx) => {
      const refusal = signedIn(ctx);
      if (refusal) return refusal;
      if (ctx.body?.confirmed !== true) {
        return ctx.json(422, { message: 'Confirm that you want to delete your account.' });
      }
      const current = requests(ctx.state).get(ctx.member.id);
      if (current && !['cancelled', 'completed'].includes(current.status)) {
        return ctx.json(409, { message: 'A deletion request is already in progress.' });
      }
      const request = newRequest(ctx.member);
      requests(ctx.state).set(ctx.member.id, request);
      if (request.status === 'recovering') {
        ctx.member.deletion_pending_until = request.recoverable_until;
      }
      return ctx.json(200, { request });
    },
  },
  {
    method: 'POST',
    path: 'account-deletion/cancel',
    handler: (ctx) => {
      const refusal = signedIn(ctx);
      if (refusal) return refusal;
      const request = requests(ctx.state).get(ctx.member.id);
      if (!request || request.status !== 'queued') {
        return ctx.json(409, { message: 'This request can no longer be cancelled.' });
      }
      request.status = 'cancelled';
      return ctx.json(200, { request });
    },
  },
  {
    method: 'POST',
    path: 'account-deletion/restore',
    handler: (ctx) => {
      const refusal = signedIn(ctx);
      if (refusal) return refusal;
      const request = requests(ctx.state).get(ctx.member.id);
      const now = Math.floor(Date.now() / 1000);
      if (!request || request.status !== 'recovering' || ctx.body?.confirmed !== true) {
        return ctx.json(409, { message: 'There is no account to restore.' });
      }
      if (ctx.body?.reference !== request.reference) {
        return ctx.json(422, { message: 'The reference does not match your request.' });
      }
      if (Number(request.recoverable_until) <= now) {
        return ctx.json(410, { message: 'The recovery period has ended.' });
      }
      request.status = 'cancelled';
      request.restored_at = new Date().toISOString();
      ctx.member.deletion_pending_until = 0;
      return ctx.json(200, { request });
    },
  },
];

/** Puts a member into the recovery period, as if the request had been confirmed earlier. */
export function startRecovery(state, member, seconds = RECOVERY_SECONDS) {
  const request = { ...newRequest({ ...member, deletion_mode: 'recovering' }) };
  request.recoverable_until = Math.floor(Date.now() / 1000) + seconds;
  requests(state).set(member.id, request);
  member.deletion_pending_until = request.recoverable_until;
  return request;
}

/**
 * Adds a signed-out member who signs in with `email` and `password`; the
 * journeys of the gates start from such members.
 */
export function addGateMember(state, { email, password = 'correct horse battery', ...fields }) {
  state.nextId += 1;
  const id = state.nextId;
  const member = {
    id,
    name: fields.name ?? 'Robin',
    username: `member${id}`,
    email,
    setup_complete: false,
    complete: false,
    photos: [],
    photo_url: null,
    deletion_pending_until: 0,
    ...fields,
  };
  state.members.set(id, member);
  state.passwords.set(id, password);
  return member;
}

export const scenarios = {
  /** A member who has not set up a profile; deletion requests are queued. */
  gates_new_member: (state, body) => {
    addGateMember(state, { email: body.email ?? 'new@kivrel.test' });
  },
  /** A member whose deletion request hides the account for recovery at once. */
  gates_recovery_member: (state, body) => {
    addGateMember(state, {
      email: body.email ?? 'leaving@kivrel.test',
      deletion_mode: 'recovering',
    });
  },
  /** A member already in the recovery period. */
  gates_recovering_member: (state, body) => {
    const member = addGateMember(state, {
      email: body.email ?? 'hidden@kivrel.test',
      setup_complete: true,
      complete: true,
    });
    startRecovery(state, member);
  },
};
