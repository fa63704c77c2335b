// In-memory state of the fake service. Route modules add their own seed data
// through `seed(state)` and named scenarios through `scenarios`.

import { randomBytes } from 'node:crypto';

export function createState() {
  return {
    /** Member records as the service sends them under "user", keyed by id. */
    members: new Map(),
    /** Bearer token -> member id. */
    tokens: new Map(),
    /** Passwords by member id (the fake keeps them in memory only). */
    passwords: new Map(),
    /** Free-form areas that route modules own, keyed by module name. */
    areas: new Map(),
    /** Every request the app sent, newest last, for journeys to inspect. */
    requests: [],
    /** While true every /api/ route answers with a dropped connection. */
    offline: false,
    nextId: 1000,
  };
}

export function newId(state) {
  state.nextId += 1;
  return state.nextId;
}

export function issueToken(state, memberId) {
  const token = `tok_${randomBytes(18).toString('hex')}`;
  state.tokens.set(token, memberId);
  return token;
}

export function memberForToken(state, token) {
  if (!token) return null;
  const id = state.tokens.get(token);
  return id === undefined ? null : (state.members.get(id) ?? null);
}

export function findMemberByEmail(state, email) {
  const wanted = String(email ?? '').trim().toLowerCase();
  for (const member of state.members.values()) {
    if (String(member.email ?? '').toLowerCase() === wanted) return member;
  }
  return null;
}

/** The area a route module keeps its own records in. */
export function area(state, name, init) {
  if (!state.areas.has(name)) state.areas.set(name, init());
  return state.areas.get(name);
}
