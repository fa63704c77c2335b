/*
 * Checks the upload and media-read functions against a test host whose client records requests and
 * plays back prepared answers. The cases cover size limits at their exact edges, the texts and
 * status codes of failures, and what happens when the sign-in changes while work is under way. One
 * test repeats the sign-out case on a real session, to show that it aborts uploads as the host
 * does. Many tests also assert that the member and the notification count stay untouched after a
 * failure.
 */
import { HttpNetworkError, HttpTimeoutError } from '../../platform/http/types';
import { FakePickedImage, fakePickedImage } from '../../platform/testing/fake_image_picker';
import {
  checkVerification,
  openMessageImage,
  playVoiceNote,
  saveProfile,
  sendVoiceNote,
  submitVerification,
  uploadProfilePhoto,
} from './media';
import { fakeMember, TestSessionHost } from './testing/services_test_host';
import { makeSession, settle } from './testing/session_test_fixtures';

const challenge = { id: 31, token: 'challenge-token' };

/**
 * The photo list differs from what the tests start with, so seeing it on the host shows that the
 * answer was applied.
 */
function uploadedMember() {
  return { user: fakeMember({ photos: ['/assets/uploads/profiles/a.jpg'] }) };
}

describe('uploadProfilePhoto', () => {
  // The limit is inclusive: 10 × 1024 × 1024 = 10,485,760 bytes still goes out, and one byte more
  // is refused.
  it.each([
    [10_485_760, 'sent'],
    [10_485_761, 'refused'],
  ])('a photo of %i bytes is %s', async (size, outcome) => {
    const host = new TestSessionHost();
    host.client.respond('POST', '/api/app/profile/photos', 200, uploadedMember());
    const photo = fakePickedImage(size);

    // Not awaited yet, because the two outcomes check the same promise in opposite ways.
    const upload = uploadProfilePhoto(host, photo, 'key-1', () => undefined);

    if (outcome === 'sent') {
      await upload;
      expect(host.client.lastRequest?.parts?.map((part) => part.name)).toEqual([
        'client_key',
        'photo',
      ]);
      expect(host.user?.photos).toEqual(['/assets/uploads/profiles/a.jpg']);
    } else {
      await expect(upload).rejects.toMatchObject({
        statusCode: 422,
        message: 'Choose a photo smaller than 10MB.',
      });
      // A read count of zero shows that the length alone led to the refusal, before the bytes were
      // loaded into memory.
      expect(photo.readCount).toBe(0);
      expect(host.client.requests).toHaveLength(0);
    }
  });

  it('refuses an empty photo after reading it', async () => {
    const host = new TestSessionHost();
    // A length of 0 is not above the limit, so the first check lets it through; the refusal comes
    // from the second check, on the bytes read.
    await expect(
      uploadProfilePhoto(host, fakePickedImage(0), 'key-1', () => undefined),
    ).rejects.toMatchObject({ statusCode: 422 });
  });

  it('aborts at the next progress report after a lock and leaves the member as it was', async () => {
    const host = new TestSessionHost();
    const before = host.user;
    host.client.respond('POST', '/api/app/profile/photos', 200, uploadedMember());
    const progress: number[] = [];

    // The first call is the 0 reported before sending and leaves the host unlocked. The next, at
    // about 0.5, locks it. The report after that sees a changed generation and stops the upload
    // without calling back, which is why exactly two values are recorded.
    const upload = uploadProfilePhoto(host, fakePickedImage(2048), 'key-1', (fraction) => {
      progress.push(fraction);
      if (fraction > 0) host.lock();
    });

    await expect(upload).rejects.toMatchObject({
      statusCode: 409,
      message: 'Your session changed. Please try again.',
    });
    expect(progress).toHaveLength(2);
    expect(progress[1]).toBeCloseTo(0.5, 2);
    // Compared by identity: an equal copy of the member would fail here, so this proves that no
    // assignment took place.
    expect(host.user).toBe(before);
    expect(host.notifications).toBe(0);
  });

  // Neither error is an ApiError, so both get the upload's own text and status 0.
  it.each([[new HttpTimeoutError()], [new HttpNetworkError()]])(
    'reports %p as an upload that could not finish',
    async (error) => {
      const host = new TestSessionHost();
      host.client.fail('POST', '/api/app/profile/photos', error);

      await expect(
        uploadProfilePhoto(host, fakePickedImage(), 'key-1', () => undefined),
      ).rejects.toMatchObject({
        statusCode: 0,
        message: 'The photo upload could not finish. Please retry.',
      });
    },
  );

  it('names a file whose path ends in a slash profile.jpg', async () => {
    const host = new TestSessionHost();
    host.client.respond('POST', '/api/app/profile/photos', 200, uploadedMember());
    // After the last slash nothing is left of the path, so the fallback name is used; the 'x.jpg'
    // given here plays no part.
    const photo = new FakePickedImage('x.jpg', new Uint8Array([1, 2]), 'file:///cache/picked/');

    await uploadProfilePhoto(host, photo, 'key-1', () => undefined);

    // The client key is sent first, so the file is the second part.
    const part = host.client.lastRequest?.parts?.[1];
    expect(part).toMatchObject({
      kind: 'file',
      filename: 'profile.jpg',
      contentType: 'application/octet-stream',
    });
  });
});

describe('an upload in flight when the sign-in ends', () => {
  it.each([
    [
      'a photo upload',
      'profile/photos',
      (host: TestSessionHost) =>
        uploadProfilePhoto(host, fakePickedImage(64), 'key-1', () => undefined),
    ],
    ['a profile save', 'profile', (host: TestSessionHost) => saveProfile(host, { bio: 'Hi' }, {})],
    [
      'a verification selfie',
      'verification',
      (host: TestSessionHost) => submitVerification(host, challenge, fakePickedImage(64)),
    ],
    [
      'a voice note',
      'conversations/4/voice',
      (host: TestSessionHost) => sendVoiceNote(host, 4, new Uint8Array(64), 'nonce-1'),
    ],
  ])('%s is aborted by a sign-out and fails with 409', async (_, path, run) => {
    const host = new TestSessionHost();
    // A hanging request gets no answer, so only the abort can settle the upload.
    host.client.hang('POST', `/api/app/${path}`);
    const upload = run(host);
    // Gives the function time to read its file and reach the client. The next line confirms that
    // the request is in flight; otherwise the sign-out might be caught by an earlier check and the
    // abort would go untested.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(host.client.requestsTo('POST', `/api/app/${path}`)).toHaveLength(1);

    host.signOut();

    await expect(upload).rejects.toMatchObject({
      statusCode: 409,
      message: 'Your session changed. Please try again.',
    });
    expect(host.notifications).toBe(0);
  });
});

describe('the session’s own uploads', () => {
  // The host used above has its own sign-out. Here clear() of the real session has to end the
  // upload, which depends on the session wiring its generation signal.
  it('end with a sign-out of the real session', async () => {
    const { session, http } = makeSession({ signedIn: {} });
    http.hang('POST', '/api/app/verification');
    const upload = session.submitVerification(challenge, fakePickedImage(64));
    await settle();
    await session.clear({ explicit: true });
    await expect(upload).rejects.toMatchObject({ statusCode: 409 });
  });
});

describe('the token an upload starts with', () => {
  /** A file whose reading swaps the held token, so only a captured token stays. */
  function swappingFile(host: TestSessionHost): FakePickedImage {
    const file = fakePickedImage(64);
    // Bound before the method is replaced; calling file.readAsBytes inside the replacement would
    // call itself without end.
    const read = file.readAsBytes.bind(file);
    file.readAsBytes = async () => {
      // The swap falls between taking the token and sending, so code that read session.token again
      // after the file would send 'token-b'.
      host.token = 'token-b';
      return read();
    };
    return file;
  }

  it.each([
    [
      'a photo upload',
      'profile/photos',
      (host: TestSessionHost) =>
        uploadProfilePhoto(host, swappingFile(host), 'key-1', () => undefined),
    ],
    [
      'a profile save',
      'profile',
      (host: TestSessionHost) => saveProfile(host, {}, { photo_0: swappingFile(host) }),
    ],
    [
      'a verification selfie',
      'verification',
      (host: TestSessionHost) => submitVerification(host, challenge, swappingFile(host)),
    ],
  ])('is what %s sends and decodes with', async (_, path, run) => {
    const host = new TestSessionHost();
    // One body serves all three functions: the first two read the user from it, the selfie reads
    // the verification.
    host.client.respond('POST', `/api/app/${path}`, 200, {
      ...uploadedMember(),
      verification: { status: 'pending' },
    });

    await run(host);

    // The whole header set is compared, so an extra header would fail the test as surely as a
    // wrong token.
    expect(host.client.lastRequest?.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer token-a',
    });
    expect(host.client.lastRequest?.timeoutMs).toBe(60_000);
    // The decoder needs the captured token too, because it uses it to tell whether an error answer
    // belongs to the present sign-in.
    expect(host.decodeTokens).toEqual(['token-a']);
  });
});

describe('saveProfile', () => {
  // Without files the part is left out altogether. With a file it holds the current gallery as
  // JSON text, unless the caller passes its own value, which wins even when it is an empty list.
  it.each([
    ['no files', {}, {}, undefined],
    ['one file', {}, { photo_0: fakePickedImage() }, '["/assets/uploads/profiles/b.jpg"]'],
    [
      'the caller’s own expected photos',
      { expected_photos: '[]' },
      { photo_0: fakePickedImage() },
      '[]',
    ],
  ])('with %s sends the expected photos it should', async (_, fields, files, expected) => {
    const host = new TestSessionHost(fakeMember({ photos: ['/assets/uploads/profiles/b.jpg'] }));
    host.client.respond('POST', '/api/app/profile', 200, uploadedMember());

    await saveProfile(host, { bio: 'Hi', ...fields }, files);

    const parts = host.client.lastRequest?.parts ?? [];
    const expectedPart = parts.find((part) => part.name === 'expected_photos');
    // A missing part and a part of the wrong kind both give undefined, which is also what the case
    // without files expects.
    expect(expectedPart?.kind === 'field' ? expectedPart.value : undefined).toBe(expected);
    expect(parts[0]).toMatchObject({ name: 'bio', value: 'Hi' });
  });

  it('is refused while locked', async () => {
    const host = new TestSessionHost();
    host.lock();
    await expect(saveProfile(host, {}, {})).rejects.toMatchObject({
      statusCode: 423,
      message: 'Unlock Kivrel to continue.',
    });
  });
});

describe('submitVerification', () => {
  it('sends the challenge fields in order and sets the verification in place', async () => {
    const host = new TestSessionHost();
    // Keeps the reference held before the call, so the checks below can show that this very object
    // was changed rather than replaced.
    const member = host.user;
    host.client.respond('POST', '/api/app/verification', 200, {
      verification: { status: 'pending' },
    });

    await submitVerification(host, challenge, fakePickedImage());

    expect(host.client.lastRequest?.parts?.map((part) => part.name)).toEqual([
      'challenge_id',
      'token',
      'source',
      'consent',
      'photo',
    ]);
    expect(host.user).toBe(member);
    expect(member?.verification).toEqual({ status: 'pending' });
  });

  // The two sizes sit just outside the allowed range: empty, and one byte above 6 × 1024 × 1024 =
  // 6,291,456.
  it.each([0, 6_291_457])('refuses a selfie of %i bytes', async (size) => {
    const host = new TestSessionHost();
    await expect(submitVerification(host, challenge, fakePickedImage(size))).rejects.toMatchObject({
      statusCode: 422,
      message: 'Retake a photo smaller than 6MB.',
    });
  });
});

describe('checkVerification', () => {
  it('writes the status into the member only under the sign-in that asked', async () => {
    const host = new TestSessionHost();
    const answer = { verification: { status: 'verified' } };
    host.client.respond('GET', '/api/app/verification', 200, answer);
    await expect(checkVerification(host)).resolves.toEqual(answer.verification);
    expect([host.user?.verification, host.user?.verified]).toEqual([answer.verification, true]);

    // Another member signs in between the answer and its use.
    const other = fakeMember({ id: 8 });
    // Keeps the original request, bound to the host, so the replacement can still get the real
    // answer.
    const asked = host.request.bind(host);
    host.request = async (...args) => {
      const result = await asked(...args);
      // Both changes happen after the answer is in but before the caller sees it, the gap that the
      // check after the request has to cover.
      host.generation += 1;
      host.user = other;
      return result;
    };
    await expect(checkVerification(host)).rejects.toMatchObject({ statusCode: 409 });
    // The 409 alone would not prove that the next member was left alone, so the record itself is
    // checked as well.
    expect(other.verification).toBeUndefined();
  });
});

describe('conversation media', () => {
  it('refuses a voice note above 8 MB before sending', async () => {
    const host = new TestSessionHost();
    // One byte above 8 × 1024 × 1024 = 8,388,608; the empty request list shows that nothing was
    // sent.
    await expect(sendVoiceNote(host, 3, new Uint8Array(8_388_609), 'n1')).rejects.toMatchObject({
      statusCode: 422,
      message: 'The voice note must be smaller than 8 MB.',
    });
    expect(host.client.requests).toHaveLength(0);
  });

  // The content does not matter to these tests, as the reader looks only at the status, type and
  // size.
  const wav = new Uint8Array([82, 73, 70, 70]);

  // A null message means that the bytes are returned. The 200 with JSON fails on its type. The 410
  // and 204 fail inside decoding, each with the decoder's text. The 201 decodes without error and
  // so falls through to the final refusal.
  it.each([
    ['200 audio/wav with parameters', 200, wav, { 'content-type': 'audio/wav; codecs=1' }, null],
    ['200 application/json', 200, { message: 'no' }, {}, 'This voice note could not be opened.'],
    [
      '410 with an error body',
      410,
      { message: 'This voice note has expired.' },
      {},
      'This voice note has expired.',
    ],
    [
      '204 without a body',
      204,
      new Uint8Array(0),
      {},
      'Kivrel is temporarily unavailable. Please try again.',
    ],
    ['201 with a JSON object', 201, { ok: true }, {}, 'This voice note could not be opened.'],
  ])('a voice note read answered %s', async (_, status, body, headers, message) => {
    const host = new TestSessionHost();
    host.client.respond('POST', '/api/app/conversations/3/voice/8/play', status, body, headers);

    const read = playVoiceNote(host, 3, 8);

    if (message === null) await expect(read).resolves.toEqual(wav);
    else await expect(read).rejects.toMatchObject({ message });
  });

  it('refuses an image larger than 16 MB and reports a failed read with its own text', async () => {
    const host = new TestSessionHost();
    // The lasting failure is registered first and the single answer on top of it, so the first
    // call gets the oversized image and the second the network error.
    host.client.fail('POST', '/api/app/conversations/3/images/8/open', new HttpNetworkError());
    host.client.respondOnce(
      'POST',
      '/api/app/conversations/3/images/8/open',
      200,
      new Uint8Array(16_777_217),
      { 'content-type': 'image/jpeg' },
    );

    // The size refusal is an ApiError already and keeps its 503, while the network error below is
    // turned into status 0 with the longer text.
    await expect(openMessageImage(host, 3, 8)).rejects.toMatchObject({
      statusCode: 503,
      message: 'This image could not be opened.',
    });
    await expect(openMessageImage(host, 3, 8)).rejects.toMatchObject({
      statusCode: 0,
      message: 'The image could not be opened. Refresh the conversation to check its status.',
    });
  });
});
