/*
 * Sends photos, profile fields, selfies and conversation media as multipart uploads, and reads
 * private media back as bytes. The functions take the token and generation at the start and check
 * the generation again after waiting, so that an answer is not written into a later sign-in.
 * Uploads go through sendMultipartOfGeneration, which ties them to the generation's abort signal,
 * and then through the session's decoder. Failures reach callers as ApiErrors where failingAs
 * wraps the work. Functions that change the member do so only after the last check, and then
 * notify.
 */
import type { HttpResponse, MultipartPart, MultipartRequest } from '../../platform/http/types';
import type { PickedImage } from '../../platform/image_picker/types';
import { asList, asMap, type JsonMap } from '../../util/json';
import { ApiError, sessionChanged, UNLOCK_TO_CONTINUE } from './api_error';
import { trackDiscoveryPreferences } from './country_services';
import { apiPath } from './request_road';
import type { ServicesInternals } from './services_internals';
import { answerUser } from './setup_services';

/**
 * The four limits are byte counts: 10, 6, 8 and 16 times 1024 × 1024. They are compared with a
 * greater-than, so a file of exactly the limit is accepted.
 */
export const profilePhotoLimitBytes = 10_485_760;
export const selfieLimitBytes = 6_291_456;
export const messageMediaLimitBytes = 8_388_608;
export const mediaReadLimitBytes = 16_777_216;

const uploadTimeoutMs = 60_000;
const mediaReadTimeoutMs = 30_000;

const signInFirstMessage = 'Sign in and unlock Kivrel first.';
const photoTooLargeMessage = 'Choose a photo smaller than 10MB.';

type MediaKind = { path: string; part: string; filename: string; label: string };

/** Uploads and media reads carry only these two headers; the client adds the multipart type. */
function uploadHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // With no token the header is left out rather than sent with an empty value.
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function textPart(name: string, value: string): MultipartPart {
  return { kind: 'field', name, value };
}

function filePart(name: string, filename: string, bytes: Uint8Array): MultipartPart {
  return { kind: 'file', name, filename, contentType: 'application/octet-stream', bytes };
}

/** The last segment of the picked file's path, or "profile.jpg" when that is blank. */
export function photoFilename(file: PickedImage): string {
  const segment = file.path.slice(file.path.lastIndexOf('/') + 1);
  return segment.trim() === '' ? 'profile.jpg' : segment;
}

function currentPhotos(user: JsonMap | null): string[] {
  return asList(user?.photos).map((photo) => String(photo));
}

/**
 * Returns the token so that callers can hold on to it across awaits; reading session.token later
 * could give another sign-in's token. Needs a loaded member as well, unlike
 * ensureUnlockedWithToken.
 */
function ensureSignedInAndUnlocked(session: ServicesInternals): string {
  const token = session.token;
  if (session.locked || !token || !session.user) {
    throw new ApiError(signInFirstMessage, 423, {});
  }
  return token;
}

function ensureUnlockedWithToken(session: ServicesInternals): string {
  const token = session.token;
  if (session.locked || !token) throw new ApiError(UNLOCK_TO_CONTINUE, 423, {});
  return token;
}

/**
 * Runs `work`; anything that is not already an `ApiError` becomes a 0 with
 * `message`, except the abort of a disposed session, which is the 409.
 */
async function failingAs<T>(
  session: ServicesInternals,
  message: string,
  work: () => Promise<T>,
): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by this catch.
    return await work();
  } catch (error) {
    // Tested first, so a 422, 409 or 423 thrown inside the work keeps its own status and text,
    // even when the session is disposed by then.
    if (error instanceof ApiError) throw error;
    if (session.disposed) throw sessionChanged();
    throw new ApiError(message, 0, {});
  }
}

/**
 * Sends one multipart upload under the sign-in it started with: a change of
 * generation (sign-out, lock, another member) aborts it, and it then fails
 * with the 409 error rather than finishing under the old token.
 */
async function sendMultipartOfGeneration(
  session: ServicesInternals,
  request: Omit<MultipartRequest, 'method' | 'timeoutMs' | 'signal'>,
  generation: number,
): Promise<HttpResponse> {
  // No await separates taking the signal from the check below, so a check that passes proves that
  // this signal belongs to the caller's generation.
  const signal = session.generationSignal;
  // Started after a change already: the signal belongs to the later sign-in.
  session.ensureCurrent(generation);
  try {
    return await session.client.sendMultipart({
      ...request,
      method: 'POST',
      timeoutMs: uploadTimeoutMs,
      signal,
    });
  } catch (error) {
    // An abort arrives here as an ordinary client error. If the generation moved on, this throws
    // the 409 in its place; if not, the original error goes on to the caller's failingAs.
    session.ensureCurrent(generation);
    throw error;
  }
}

/**
 * Takes the token as an argument because the caller may have waited for a file since the request
 * began. The same token goes into the header and to the decoder, so an error answer is judged by
 * the token that was really sent.
 */
async function sendUpload(
  session: ServicesInternals,
  path: string,
  parts: MultipartPart[],
  generation: number,
  token: string | null,
): Promise<JsonMap> {
  const response = await sendMultipartOfGeneration(
    session,
    { url: session.uri(path), headers: uploadHeaders(token), parts },
    generation,
  );
  return session.decode(response, { generation, requestToken: token });
}

export async function saveProfile(
  session: ServicesInternals,
  fields: Readonly<Record<string, string>>,
  files: Readonly<Record<string, PickedImage>>,
): Promise<void> {
  // Only the lock is checked here, not the token or the member; with a null token the request goes
  // out without an Authorization header.
  if (session.locked) throw new ApiError(UNLOCK_TO_CONTINUE, 423, {});
  // Taken before the files are read, since those reads are awaited and the sign-in may change
  // meanwhile.
  const generation = session.generation;
  const token = session.token;
  const parts = Object.entries(fields).map(([name, value]) => textPart(name, value));
  const entries = Object.entries(files);
  // The caller's own value wins, even when it is '[]'. Without files the part is not added at all.
  if (entries.length > 0 && !Object.prototype.hasOwnProperty.call(fields, 'expected_photos')) {
    // Lets the service refuse a save made against a gallery that changed meanwhile.
    parts.push(textPart('expected_photos', JSON.stringify(currentPhotos(session.user))));
  }
  for (const [name, file] of entries) {
    // Files are read one after another, which keeps the parts in the order of the entries. A
    // failed read is thrown to the caller unchanged, because failingAs starts only below.
    parts.push(filePart(name, photoFilename(file), await file.readAsBytes()));
  }
  await failingAs(session, 'The upload could not finish. Please try again.', async () => {
    // Covers a change during the file reads; the check after the upload covers one during sending
    // and decoding.
    session.ensureCurrent(generation);
    const answer = await sendUpload(session, 'profile', parts, generation, token);
    session.ensureCurrent(generation);
    const user = answerUser(answer);
    // Must stay ahead of the assignment: at this point session.user still holds the previous
    // member while the new one is passed in.
    trackDiscoveryPreferences(session, user);
    session.user = user;
    session.notify();
  });
}

/**
 * Uploads one photo under its retry key. Progress reaches `onProgress` only
 * while the sign-in it started under holds; after a change the next report
 * aborts the upload with the 409 error.
 */
export async function uploadProfilePhoto(
  session: ServicesInternals,
  file: PickedImage,
  clientKey: string,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const token = ensureSignedInAndUnlocked(session);
  const generation = session.generation;
  await failingAs(session, 'The photo upload could not finish. Please retry.', async () => {
    // Asks for the length first, so an oversized file is refused without being loaded into memory.
    if ((await file.length()) > profilePhotoLimitBytes) {
      throw new ApiError(photoTooLargeMessage, 422, {});
    }
    const bytes = await file.readAsBytes();
    session.ensureCurrent(generation);
    // Repeats the limit on the bytes really read, which may differ from the reported length, and
    // catches the empty file that the first check lets through.
    if (bytes.length === 0 || bytes.length > profilePhotoLimitBytes) {
      throw new ApiError(photoTooLargeMessage, 422, {});
    }
    // Returns false once the sign-in has ended, which tells the client to abort. The caller's
    // callback is then skipped, so a screen gets no progress from an old session.
    const report = (fraction: number): boolean => {
      if (session.disposed || session.generation !== generation) return false;
      onProgress(fraction);
      return true;
    };
    // Reports 0 before anything is sent. A false here means that the session ended, and
    // ensureCurrent turns a changed generation into the 409.
    if (!report(0)) session.ensureCurrent(generation);
    const response = await sendMultipartOfGeneration(
      session,
      {
        url: session.uri('profile/photos'),
        headers: uploadHeaders(token),
        parts: [textPart('client_key', clientKey), filePart('photo', photoFilename(file), bytes)],
        // Sent 1,024 of 2,048 gives 0.5. A total of zero counts as 0 instead of being divided by,
        // and the clamp keeps the fraction between 0 and 1.
        onProgress: (sent, total) => report(total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0),
      },
      generation,
    );
    const answer = await session.decode(response, { generation, requestToken: token });
    session.ensureCurrent(generation);
    session.user = answerUser(answer);
    session.notify();
  });
}

/** Saves a new gallery order; a photo left out of `photos` is removed. */
export async function orderProfilePhotos(
  session: ServicesInternals,
  photos: readonly string[],
): Promise<void> {
  // Called only for its check; the returned token is not needed because session.request does the
  // sending.
  ensureSignedInAndUnlocked(session);
  const generation = session.generation;
  // The body carries both the wanted order and the gallery this client believes is current, so the
  // service can compare the two with what it holds.
  const answer = await session.request('PUT', 'profile/photos', {
    body: { photos: [...photos], expected_photos: currentPhotos(session.user) },
  });
  session.ensureCurrent(generation);
  session.user = answerUser(answer);
  session.notify();
}

export async function submitVerification(
  session: ServicesInternals,
  challenge: JsonMap,
  file: PickedImage,
): Promise<void> {
  const token = ensureSignedInAndUnlocked(session);
  const generation = session.generation;
  const bytes = await file.readAsBytes();
  // The selfie is read before failingAs begins, so a change of sign-in is checked here, ahead of
  // the size check and the building of the parts.
  session.ensureCurrent(generation);
  if (bytes.length === 0 || bytes.length > selfieLimitBytes) {
    throw new ApiError('Retake a photo smaller than 6MB.', 422, {});
  }
  // Multipart values are text, so an id of 31 is sent as '31', and a missing id or token as an
  // empty string.
  const parts = [
    textPart('challenge_id', String(challenge.id ?? '')),
    textPart('token', String(challenge.token ?? '')),
    textPart('source', 'camera'),
    textPart('consent', '1'),
    filePart('photo', photoFilename(file), bytes),
  ];
  await failingAs(
    session,
    'Verification could not be submitted. Check your connection and try again.',
    async () => {
      const answer = await sendUpload(session, 'verification', parts, generation, token);
      session.ensureCurrent(generation);
      const user = session.user;
      // Changed in place: holders of the same member record see the new state.
      if (user) user.verification = answer.verification;
      session.notify();
    },
  );
}

export async function checkVerification(session: ServicesInternals): Promise<JsonMap> {
  const generation = session.generation;
  const answer = await session.request('GET', 'verification');
  // Never write one sign-in's verification into the member of the next.
  session.ensureCurrent(generation);
  // A fresh copy of the answer's map. The same object is stored in the member and returned, so a
  // caller that changes it changes the member too.
  const verification = { ...asMap(answer.verification) };
  const user = session.user;
  // Without a member, or while locked, the status is still returned but nothing is stored and
  // nobody is notified.
  if (user && !session.locked) {
    user.verification = verification;
    // Only the exact status 'verified' gives true; a missing status or any other value resets the
    // flag to false.
    user.verified = verification.status === 'verified';
    session.notify();
  }
  return verification;
}

const voiceNote = (conversationId: number): MediaKind => ({
  path: apiPath('conversations', conversationId, 'voice'),
  part: 'voice',
  filename: 'voice.wav',
  label: 'voice note',
});

const messageImage = (conversationId: number): MediaKind => ({
  path: apiPath('conversations', conversationId, 'images'),
  part: 'image',
  filename: 'image',
  label: 'image',
});

async function sendMessageMedia(
  session: ServicesInternals,
  kind: MediaKind,
  bytes: Uint8Array,
  clientNonce: string,
): Promise<JsonMap> {
  // The token, the size check and the generation below all come before the first await, so they
  // describe the same sign-in.
  const token = ensureUnlockedWithToken(session);
  if (bytes.length === 0 || bytes.length > messageMediaLimitBytes) {
    throw new ApiError(`The ${kind.label} must be smaller than 8 MB.`, 422, {});
  }
  const generation = session.generation;
  const parts = [textPart('client_nonce', clientNonce), filePart(kind.part, kind.filename, bytes)];
  return failingAs(session, `The ${kind.label} could not be sent. Please retry.`, () =>
    sendUpload(session, kind.path, parts, generation, token),
  );
}

export function sendVoiceNote(
  session: ServicesInternals,
  conversationId: number,
  bytes: Uint8Array,
  clientNonce: string,
): Promise<JsonMap> {
  return sendMessageMedia(session, voiceNote(conversationId), bytes, clientNonce);
}

export function sendMessageImage(
  session: ServicesInternals,
  conversationId: number,
  bytes: Uint8Array,
  clientNonce: string,
): Promise<JsonMap> {
  return sendMessageMedia(session, messageImage(conversationId), bytes, clientNonce);
}

/** Reads one private media file whole; only the expected type and size are accepted. */
async function readMessageMedia(
  session: ServicesInternals,
  path: string,
  contentType: string,
): Promise<Uint8Array> {
  // The label follows from the expected type and only shapes the error texts: 'audio/wav' gives
  // 'voice note', 'image/jpeg' gives 'image'.
  const label = contentType.startsWith('audio/') ? 'voice note' : 'image';
  const token = ensureUnlockedWithToken(session);
  const generation = session.generation;
  const unreadable = () => new ApiError(`This ${label} could not be opened.`, 503, {});
  return failingAs(
    session,
    `The ${label} could not be opened. Refresh the conversation to check its status.`,
    async () => {
      // Uses session.signal, not the generation signal that uploads carry, so a change of sign-in
      // is handled by the check after the answer.
      const response = await session.client.send({
        method: 'POST',
        url: session.uri(path),
        headers: uploadHeaders(token),
        timeoutMs: mediaReadTimeoutMs,
        signal: session.signal,
      });
      // Stands before the bytes are looked at, so private media asked for under one sign-in is not
      // handed over under the next.
      session.ensureCurrent(generation);
      if (response.status === 200) {
        // Compared in lower case and by prefix, so 'audio/wav; codecs=1' is accepted. A missing
        // header becomes an empty string and is refused.
        const type = (response.headers['content-type'] ?? '').toLowerCase();
        if (type.startsWith(contentType) && response.body.length <= mediaReadLimitBytes) {
          return response.body;
        }
        throw unreadable();
      }
      // An error answer fails here with its own message and side effects.
      await session.decode(response, { generation, requestToken: token });
      // Reached when decoding succeeds although the status is not 200, such as a 201 with a JSON
      // object: a good answer, but not a media file.
      throw unreadable();
    },
  );
}

function mediaPath(
  conversationId: number,
  kind: string,
  messageId: number,
  action: string,
): string {
  // For example 3, 'voice', 8 and 'play' give conversations/3/voice/8/play.
  return apiPath('conversations', conversationId, kind, messageId, action);
}

export function playVoiceNote(
  session: ServicesInternals,
  conversationId: number,
  messageId: number,
): Promise<Uint8Array> {
  return readMessageMedia(
    session,
    mediaPath(conversationId, 'voice', messageId, 'play'),
    'audio/wav',
  );
}

export function openMessageImage(
  session: ServicesInternals,
  conversationId: number,
  messageId: number,
): Promise<Uint8Array> {
  return readMessageMedia(
    session,
    mediaPath(conversationId, 'images', messageId, 'open'),
    'image/jpeg',
  );
}
