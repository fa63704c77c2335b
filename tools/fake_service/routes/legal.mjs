// Legal notices: the Terms of Use a new member must accept before setup, other
// notices for the home screen, and the responses each member recorded.

import { area } from '../state.mjs';

/**
 * Keyed by a document's response_kind; the POST handler accepts only what the matching list holds.
 * Every list has 'displayed', which is recorded like the others but never counts as an answer,
 * because lastResponse and responseList skip it.
 */
const RESPONSES = {
  terms: ['accepted', 'declined', 'displayed'],
  consent: ['consented', 'declined', 'withdrawn', 'displayed'],
  notice: ['acknowledged', 'displayed'],
};

/**
 * Builds new objects on each call, so one state's documents are never shared with another's.
 */
function documents() {
  return [
    {
      id: 41,
      slug: 'terms',
      title: 'Terms of Use',
      version: '3',
      summary:
        'These terms explain how Kivrel works, what we expect from members and what you can expect from us.',
      effective_at: '1 December 2026',
      action_text: 'Please review and accept the Terms of Use to set up your profile.',
      response_kind: 'terms',
      initial_acceptance: true,
      severity: 'critical',
      url: '/terms',
      required: true,
    },
  ];
}

function legal(state) {
  return area(state, 'legal', () => ({
    documents: documents(),
    /** Notices shown by the home screen, by id. */
    notices: [],
    /** Member id -> list of recorded responses, oldest first. */
    responses: new Map(),
  }));
}

/**
 * Stores an empty list on the first lookup and returns the live array, so the POST handler can
 * record a response by pushing onto it.
 */
function recorded(state, memberId) {
  const store = legal(state).responses;
  if (!store.has(memberId)) store.set(memberId, []);
  return store.get(memberId);
}

/**
 * The latest real answer wins: accepted then displayed still gives 'accepted', while accepted then
 * declined gives 'declined'. With no answer the result is null, which pendingNotices reads as
 * still open.
 */
function lastResponse(state, memberId, versionId) {
  const list = recorded(state, memberId).filter(
    (entry) => entry.version_id === versionId && entry.response !== 'displayed',
  );
  return list.at(-1)?.response ?? null;
}

/**
 * The underscored names exist only to leave those three fields out of the reply. The rest is a new
 * object, so the stored document keeps them for the POST handler.
 */
function noticeView(document) {
  const { required: _required, slug: _slug, version: _version, ...notice } = document;
  return notice;
}

/**
 * Null means nothing is outstanding. A truthy terms_outstanding brings the terms back for a member
 * whose setup is complete, until they accept.
 */
function requiredTerms(state, member) {
  const terms = legal(state).documents.find((document) => document.required);
  if (!terms) return null;
  // Only 'accepted' settles the terms; after 'declined' they are still sent.
  if (lastResponse(state, member.id, terms.id) === 'accepted') return null;
  // Members who finished setup accepted the terms back then.
  if (member.setup_complete === true && !member.terms_outstanding) return null;
  return noticeView(terms);
}

/**
 * Unlike the terms, a notice disappears after any answer other than 'displayed', including
 * 'declined'.
 */
function pendingNotices(state, member) {
  return legal(state)
    .notices.filter((notice) => lastResponse(state, member.id, notice.id) === null)
    .map(noticeView);
}

/** Newest first; the app lists only the first entry of each version. */
function responseList(state, member) {
  // The stored order must stay oldest first, since lastResponse takes the last entry; the reversal
  // therefore works on a copy.
  return recorded(state, member.id)
    .filter((entry) => entry.response !== 'displayed')
    .slice()
    .reverse();
}

/**
 * Gives a finished 423 reply or null to carry on. A missing, zero or non-numeric
 * deletion_pending_until counts as no pending deletion.
 */
function recoveryRefusal(ctx) {
  const until = Number(ctx.member?.deletion_pending_until ?? 0);
  if (until > 0) {
    return ctx.json(423, {
      message: 'Your account is hidden for deletion. Restore it to continue.',
      code: 'account_recovery',
      recoverable_until: until,
    });
  }
  return null;
}

export const routes = [
  {
    method: 'GET',
    path: 'legal-notices',
    handler: (ctx) => {
      if (!ctx.member) return ctx.json(401, { message: 'Please sign in again.' });
      const refusal = recoveryRefusal(ctx);
      if (refusal) return refusal;
      return ctx.json(200, {
        required_terms: requiredTerms(ctx.state, ctx.member),
        notices: pendingNotices(ctx.state, ctx.member),
        responses: responseList(ctx.state, ctx.member),
      });
    },
  },
  {
    method: 'POST',
    path: 'legal-notices/:id',
    handler: (ctx) => {
      if (!ctx.member) return ctx.json(401, { message: 'Please sign in again.' });
      const store = legal(ctx.state);
      // The id in the path is text, so numeric ids are compared as strings. Documents are searched
      // before notices and win if both use the same id.
      const document = [...store.documents, ...store.notices].find(
        (entry) => String(entry.id) === ctx.params.id,
      );
      if (!document) return ctx.json(404, { message: 'This notice no longer exists.' });
      const response = ctx.body?.response;
      // An unknown response_kind is treated as a plain notice. Kinds other than terms also take
      // 'accepted', so a notice allows acknowledged, displayed and accepted.
      const kind = RESPONSES[document.response_kind] ? document.response_kind : 'notice';
      const allowed = [...RESPONSES[kind], ...(kind === 'terms' ? [] : ['accepted'])];
      if (!allowed.includes(response)) {
        return ctx.json(422, { message: 'This response is not available for the notice.' });
      }
      // Responses are appended, never replaced, because lastResponse depends on their order. The
      // time is UTC cut to the minute, such as 2026-12-01 09:30, and a missing slug comes from the
      // url, so '/privacy' becomes 'privacy'.
      recorded(ctx.state, ctx.member.id).push({
        version_id: document.id,
        title: document.title,
        version: document.version ?? '1',
        response,
        created_at: new Date().toISOString().replace('T', ' ').slice(0, 16),
        response_kind: document.response_kind,
        purpose: document.purpose ?? null,
        slug: document.slug ?? String(document.url ?? '').replace(/^\//, ''),
      });
      return ctx.json(200, { ok: true });
    },
  },
];

export const scenarios = {
  /** A home-screen notice: body { severity, response_kind, id }. */
  legal_notice: (state, body) => {
    // Answers are matched by id alone, so notices queued together need different ids; two left at
    // the default 77 would both be settled by one answer.
    legal(state).notices.push({
      id: body.id ?? 77,
      slug: 'privacy',
      title: body.title ?? 'Privacy Notice update',
      version: '2',
      summary: 'We have clarified how long we keep safety reports.',
      effective_at: '15 December 2026',
      action_text: 'Please read the updated notice.',
      response_kind: body.response_kind ?? 'notice',
      initial_acceptance: false,
      severity: body.severity ?? 'important',
      purpose: body.purpose ?? 'Personalised tips based on your activity',
      url: '/privacy',
    });
  },
};
