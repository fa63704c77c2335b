/*
 * Exercises the photos controller with a real session, stores and cropper over a fake platform,
 * while AlbumService plays the server. openScreen builds a host, and opened also starts it and
 * waits until it is idle. Passing an earlier host as `over` keeps its secure storage, files and
 * service but replaces the rest, which acts out a restart of the app. The tests then compare the
 * controller's state with the recorded requests and the stored records. Hosts gather in a shared
 * list that is emptied after each test.
 */
import {
  fakePlatform,
  FakePickedImage,
  type FakePlatformServices,
  type RecordedHttpRequest,
} from '../../platform/testing/fake_platform';
import { photoFacilitiesOf } from '../../services/photo_facilities';
import { ProfilePhotoBatchStore } from '../../services/profile_photo_batch';
import { ProfilePhotoCropper } from '../../services/profile_photo_cropper';
import { ProfilePhotoOperationStore } from '../../services/profile_photo_operation';
import { Session } from '../../services/session';
import { devicePhotoStores } from '../../services/session/collaborators';
import { fakeMember, fakeVault, settle } from '../../services/session/testing/session_test_fixtures';
import type { JsonMap } from '../../util/json';
import {
  ProfilePhotosController,
  TOO_MANY,
  UPLOAD_INTERRUPTED,
  type PhotoSource,
} from './profile_photos_controller';

/** The service's side of the album: GET me, the uploads (idempotent on their key) and the order. */
class AlbumService {
  /**
   * Replaced as a whole on a change, never edited, so the copy a session holds stays stale until
   * it reads the member again.
   */
  member: JsonMap;
  /**
   * Lives as long as the service, so a key sent before a restart is still known after it.
   */
  readonly keys = new Set<string>();
  /**
   * Counts new keys only and numbers the new photos: the first becomes /p/new-1.jpg.
   */
  uploaded = 0;

  constructor(photos: string[]) {
    this.member = fakeMember({ photos });
  }

  get photos(): string[] {
    return this.member.photos as string[];
  }

  /**
   * Called once per platform, so after a restart the new platform answers from the same album. The
   * handlers read the member when a request arrives, not when they are installed.
   */
  install(platform: FakePlatformServices): void {
    platform.http.respond('GET', '/api/app/me', () => ({
      status: 200,
      body: { user: this.member },
    }));
    platform.http.respond('POST', '/api/app/profile/photos', (request) => this.upload(request));
    platform.http.respond('PUT', '/api/app/profile/photos', (request) => {
      const body = request.json as { photos: string[]; expected_photos: string[] };
      // Comparing the serialised lists makes order count: an expected a, b against a stored b, a
      // is a conflict, and the album stays as it was.
      if (JSON.stringify(body.expected_photos) !== JSON.stringify(this.photos)) {
        return { status: 409, body: { message: 'Your photos changed on another device.' } };
      }
      this.member = { ...this.member, photos: body.photos };
      return { status: 200, body: { user: this.member } };
    });
  }

  private upload(request: RecordedHttpRequest) {
    const key = keyOf(request);
    // A repeated key adds nothing yet still gets a 200 with the current member, so a retry of an
    // upload that had in fact arrived cannot double the photo.
    if (!this.keys.has(key)) {
      this.keys.add(key);
      this.uploaded += 1;
      this.member = { ...this.member, photos: [...this.photos, `/p/new-${this.uploaded}.jpg`] };
    }
    return { status: 200, body: { user: this.member } };
  }
}

/**
 * Reads the client key from the multipart fields; the second check of the kind is there for the
 * type, since the search result is not narrowed.
 */
function keyOf(request: RecordedHttpRequest): string {
  const part = request.parts?.find((p) => p.kind === 'field' && p.name === 'client_key');
  return part?.kind === 'field' ? part.value : '';
}

type Host = {
  platform: FakePlatformServices;
  service: AlbumService;
  session: Session;
  controller: ProfilePhotosController;
  /**
   * The very object the controller was given, so a test can change the answer between two
   * removals.
   */
  ui: { confirm: boolean | undefined };
  /**
   * Counts how often each dialog was asked for, which shows whether a refusal came before the
   * question.
   */
  asked: { sources: number; removals: number };
  uploads: () => RecordedHttpRequest[];
};

const hosts: Host[] = [];

afterEach(() => {
  // Ends every request left hanging, as the end of the process would.
  for (const host of hosts.splice(0)) {
    // The controller goes first because its dispose still takes its listener off the session. One
    // test disposes of its controller itself, so this must bear a second call.
    host.controller.dispose();
    host.session.dispose();
  }
});

/** A signed-in session over fakes (or over the storage of `over`, as after a restart) and its screen. */
function openScreen(options: { photos?: string[]; over?: Host; source?: PhotoSource } = {}): Host {
  // Only storage and files carry over. Requests, hanging answers, the picker and the crop screen
  // start afresh, so counts on the new host cover the new run alone.
  const platform = options.over
    ? fakePlatform({
        secureStore: options.over.platform.secureStore,
        files: options.over.platform.files,
      })
    : fakePlatform();
  const facilities = photoFacilitiesOf(platform);
  // With `over`, the `photos` option is ignored and the album continues as the earlier run left
  // it.
  const service =
    options.over?.service ?? new AlbumService(options.photos ?? ['/p/1.jpg', '/p/2.jpg']);
  service.install(platform);
  const session = new Session(platform, {
    photoStores: devicePhotoStores(facilities),
    vault: fakeVault(),
  });
  // Signs in by setting the fields directly. This has to happen before the controller is built,
  // since its constructor copies the member id and token and would otherwise stay unavailable.
  session.restoring = false;
  session.token = 'token-a';
  session.user = { ...service.member };
  const asked = { sources: 0, removals: 0 };
  // Holds the answer beside the dialogs; confirmRemove reads it at the moment of asking.
  const ui = {
    confirm: true as boolean | undefined,
    chooseSource: async () => {
      asked.sources += 1;
      return options.source ?? 'gallery';
    },
    confirmRemove: async () => {
      asked.removals += 1;
      return ui.confirm;
    },
  };
  const controller = new ProfilePhotosController(
    session,
    ui,
    new ProfilePhotoOperationStore(facilities),
    new ProfilePhotoCropper(facilities),
  );
  const uploads = () => platform.http.requestsTo('POST', '/api/app/profile/photos');
  const host = { platform, service, session, controller, ui, asked, uploads };
  hosts.push(host);
  return host;
}

/**
 * start() sets busy before it returns, so waiting for idle cannot succeed before the first refresh
 * has run. Recovery belongs to that refresh and is finished as well.
 */
async function opened(options: Parameters<typeof openScreen>[0] = {}) {
  const host = openScreen(options);
  host.controller.start();
  await settle();
  await waitFor(() => !host.controller.busy);
  return host;
}

/**
 * Gives pending work up to 200 timer turns, checking before each one, then throws so that a stuck
 * flow fails with an error instead of hanging the test.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 0));
  if (!condition()) throw new Error('condition never held');
}

/**
 * The index goes into both the path and the bytes, so the images of one selection can be told
 * apart.
 */
const picks = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new FakePickedImage(`p${i}.jpg`, Uint8Array.from([0xff, 0xd8, i, 0xff, 0xd9])),
  );

/** A screen whose selection of `count` photos was cut off by the end of the process at its first upload. */
async function endedDuringUpload(count: number, photos?: string[]): Promise<Host> {
  const first = await opened(photos ? { photos } : {});
  // Set after opening and before adding, so only the upload hangs. add() is not awaited because it
  // cannot finish.
  first.platform.http.hang('POST', '/api/app/profile/photos');
  first.platform.imagePicker.answerGallery(picks(count));
  void first.controller.add();
  // All photos of the selection enter the recovery queue before the first one is sent. Once one
  // request is seen, the journal, the batch and every queue entry are stored, and none of add()'s
  // clean-up has run.
  await waitFor(() => first.uploads().length === 1);
  return first;
}

/**
 * Returns the names of the stored records, not their contents; a record holding an empty list
 * still counts.
 */
function recordsOf(host: Host, kind: string): string[] {
  return [...host.platform.secureStore.entries.keys()].filter((key) =>
    key.startsWith(`kivrel.photo-${kind}.`),
  );
}

describe('adding photos', () => {
  it('crops, saves and uploads each photo of a selection, then finishes the journal and batch', async () => {
    const host = await opened();
    host.platform.imagePicker.answerGallery(picks(2));
    await host.controller.add();
    expect(host.platform.imagePicker.callsOf('pickFromGallery')).toEqual([
      [{ quality: 85, maxWidth: 1600, maxHeight: 2000, multiple: true }],
    ]);
    // The crop screen opens once per image, in the order of the selection.
    expect(host.platform.cropScreen.opened.map((o) => o.path)).toEqual(picks(2).map((p) => p.path));
    expect(host.controller.photos).toEqual([
      '/p/1.jpg',
      '/p/2.jpg',
      '/p/new-1.jpg',
      '/p/new-2.jpg',
    ]);
    expect(host.controller.pending).toEqual([]);
    expect(host.controller.message).toBeNull();
    for (const kind of ['operation', 'batch']) expect(recordsOf(host, kind)).toEqual([]);
    // Unlike the journal and the batch, the queue's record stays and holds an empty list. A
    // missing record would parse to null and fail here.
    expect(
      JSON.parse(
        host.platform.secureStore.entries.get(recordsOf(host, 'uploads')[0] ?? '') ?? 'null',
      ),
    ).toEqual([]);
  });

  it('takes one photo from the rear camera', async () => {
    const host = await opened({ source: 'camera' });
    host.platform.imagePicker.answerCamera(picks(1)[0] ?? null);
    await host.controller.add();
    expect(host.platform.imagePicker.callsOf('takePhoto')).toEqual([
      [{ quality: 85, maxWidth: 1600, maxHeight: 2000, preferredCamera: 'rear' }],
    ]);
    expect(host.controller.photos).toHaveLength(3);
  });

  it('refuses more than the free places before cropping, and does nothing once six are there', async () => {
    // Five saved photos leave one place for two picks, so the selection is refused before any
    // crop.
    const host = await opened({ photos: ['/1', '/2', '/3', '/4', '/5'] });
    host.platform.imagePicker.answerGallery(picks(2));
    await host.controller.add();
    expect(host.controller.message).toBe(TOO_MANY);
    expect(host.platform.cropScreen.opened).toEqual([]);

    const seven = await opened();
    // Seven picks exceed the limit by themselves, whatever the album holds.
    seven.platform.imagePicker.answerGallery(picks(7));
    await seven.controller.add();
    expect(seven.controller.message).toBe(TOO_MANY);

    // With six saved, add() returns before the source question, hence no question counted.
    const full = await opened({ photos: ['/1', '/2', '/3', '/4', '/5', '/6'] });
    await full.controller.add();
    expect(full.asked.sources).toBe(0);
  });

  it('drops the whole selection when the third crop is cancelled', async () => {
    const host = await opened();
    host.platform.imagePicker.answerGallery(picks(3));
    // Two crops succeed before the cancel, so finished photos exist that must be thrown away.
    host.platform.cropScreen.answer({ bytes: Uint8Array.from([0xff, 0xd8, 1, 0xff, 0xd9]) });
    host.platform.cropScreen.answer({ bytes: Uint8Array.from([0xff, 0xd8, 2, 0xff, 0xd9]) });
    host.platform.cropScreen.answer('cancel');
    await host.controller.add();
    expect(host.controller.pending).toEqual([]);
    expect(host.uploads()).toEqual([]);
    // The batch was saved before cropping began, so the empty result shows that add() clears it on
    // a cancel as well.
    for (const kind of ['operation', 'batch', 'bytes']) expect(recordsOf(host, kind)).toEqual([]);
  });

  it('stops before the next photo when the session locks during an upload; the rest stays queued', async () => {
    const host = await opened();
    host.session.biometricEnabled = true;
    // The lock falls while the first request is being answered; the check before the second photo
    // then stops the loop.
    host.platform.http.respondOnce('POST', '/api/app/profile/photos', () => {
      host.session.lock();
      return { status: 200, body: { user: host.service.member } };
    });
    host.platform.imagePicker.answerGallery(picks(2));
    await host.controller.add();
    expect(host.uploads()).toHaveLength(1);
    expect(host.controller.available).toBe(false);
    const queued = JSON.parse(
      host.platform.secureStore.entries.get(recordsOf(host, 'uploads')[0] ?? '') ?? '[]',
    );
    // Two, not one: the photo whose answer came after the lock is still queued too and can be sent
    // again under its own key.
    expect(queued).toHaveLength(2);
  });
});

describe('recovery after the system ended the app', () => {
  it('shows queued photos as failed, sends nothing until "Retry", and retries under the same key', async () => {
    const first = await endedDuringUpload(2);
    // Taken from the request itself, so the later comparison is with what the service really
    // received.
    const sentKey = keyOf(first.uploads()[0] as RecordedHttpRequest);

    const next = await opened({ over: first });
    expect(next.controller.pending.map((p) => p.error)).toEqual([
      UPLOAD_INTERRUPTED,
      UPLOAD_INTERRUPTED,
    ]);
    expect(next.controller.pending[0]?.key).toBe(sentKey);
    expect(next.uploads()).toEqual([]);
    // The batch of the ended run is still there and is read back, but its keys, made from the
    // operation and the index, match the photos already restored from the queue. Both are skipped,
    // so nothing is cropped twice, and the journal is closed.
    expect(next.platform.cropScreen.opened).toEqual([]);
    expect(recordsOf(next, 'operation')).toEqual([]);

    await next.controller.retry(next.controller.pending[0]!);
    expect(next.uploads().map(keyOf)).toEqual([sentKey]);
    expect(next.controller.pending).toHaveLength(1);
  });

  it('takes a lost pick up as the same operation', async () => {
    const first = await opened();
    // Leaves a journal entry at the picker stage, as if the app had ended with the gallery open.
    // The 7 must be the fake member's id, or the next run would not find the entry.
    const operation = await first.controller.operations.begin(
      7,
      'gallery',
      first.controller.photos,
    );
    first.controller.dispose();

    const next = openScreen({ over: first });
    // Must be in place before start(), because recovery asks for the lost pick during the first
    // refresh; that is why this test uses openScreen and not opened.
    next.platform.imagePicker.lostPick = { kind: 'images', images: picks(1) };
    next.controller.start();
    await settle();
    await waitFor(() => !next.controller.busy);
    // The expected key comes from the old operation and index 0, so a match proves that no new
    // operation was begun.
    expect(next.uploads().map(keyOf)).toEqual([
      await ProfilePhotoBatchStore.uploadKey(operation, 0),
    ]);
    expect(next.controller.photos).toHaveLength(3);
    expect(recordsOf(next, 'operation')).toEqual([]);
  });

  it.each([
    [
      'a lost pick that failed',
      { kind: 'error', message: 'gone' } as const,
      'picker',
      'Photos could not be recovered. Please select them again.',
    ],
    [
      'the crop stage without a batch',
      null,
      'crop',
      'Photo adjustment was interrupted. Please select your photos again.',
    ],
  ])('explains %s', async (_case, lost, stage, text) => {
    const first = await opened();
    const operation = await first.controller.operations.begin(
      7,
      'gallery',
      first.controller.photos,
    );
    // Moves the journal on without saving a batch. Recovery then finds no images and stops at the
    // stage check, before it asks the picker for anything.
    if (stage === 'crop') await first.controller.operations.cropping(7, operation);
    const next = openScreen({ over: first });
    next.platform.imagePicker.lostPick = lost;
    next.controller.start();
    await settle();
    await waitFor(() => !next.controller.busy);
    expect(next.controller.message).toBe(text);
    expect(recordsOf(next, 'operation')).toEqual([]);
  });

  it('says the photos changed when the album moved on since the pick', async () => {
    const first = await opened();
    // The journal names one photo while the album holds two, so recovery stops at the comparison,
    // before it looks for a batch or a lost pick.
    await first.controller.operations.begin(7, 'gallery', ['/p/1.jpg']);
    const next = await opened({ over: first });
    expect(next.controller.message).toBe('Your photos changed. Please select your photos again.');
  });

  it('reads the recovery queue once per visit, and again after a first refresh that failed before it', async () => {
    const host = openScreen();
    // The failing member request ends the refresh before the queue is read, so uploadsRestored
    // stays false and the next refresh tries again.
    host.platform.http.respondOnce('GET', '/api/app/me', 503, { message: 'Down for a moment.' });
    host.controller.start();
    await waitFor(() => !host.controller.busy);
    expect(host.controller.loaded).toBe(false);
    expect(host.controller.message).toBe('Down for a moment.');
    expect(
      host.platform.secureStore
        .callsOf('read')
        .some(([key]) => String(key).includes('photo-uploads')),
    ).toBe(false);
    await host.controller.refresh();
    expect(host.controller.uploadsRestored).toBe(true);
    // Drops the reads recorded so far, so the last check sees only the refresh after the
    // restoration.
    host.platform.secureStore.clearCalls();
    await host.controller.refresh();
    expect(
      host.platform.secureStore
        .callsOf('read')
        .some(([key]) => String(key).includes('photo-uploads')),
    ).toBe(false);
  });
});

describe('retry and discard', () => {
  it('keeps a discarded photo while the member cannot be re-read', async () => {
    const first = await endedDuringUpload(1);
    const next = await opened({ over: first });
    // A discard re-reads the member before it deletes anything, so this failure leaves both the
    // list and the stored record alone.
    next.platform.http.respondOnce('GET', '/api/app/me', 503, { message: 'Down for a moment.' });
    await next.controller.discard(next.controller.pending[0]!);
    expect(next.controller.message).toBe('Down for a moment.');
    expect(next.controller.pending).toHaveLength(1);
    // A further restart shows that the record survived in storage, not only in the controller's
    // list.
    const again = await opened({ over: next });
    expect(again.controller.pending).toHaveLength(1);
    await again.controller.discard(again.controller.pending[0]!);
    expect(again.controller.pending).toEqual([]);
    // The same check after a successful discard: the record is gone from storage as well.
    expect((await opened({ over: again })).controller.pending).toEqual([]);
  });
});

describe('ordering and removing', () => {
  it('sends the fourth photo first with the others shifted, and a removal after "Remove" only', async () => {
    const host = await opened({ photos: ['/a', '/b', '/c', '/d'] });
    // Taking d out of a, b, c, d leaves a, b, c; putting it in at 0 gives d, a, b, c. move()
    // returns nothing to await but sets busy at once, so the wait below is reliable.
    host.controller.move(3, 0);
    await waitFor(() => !host.controller.busy);
    expect(host.controller.photos).toEqual(['/d', '/a', '/b', '/c']);
    host.ui.confirm = false;
    await host.controller.remove(1);
    // The one request is the earlier move; the refused removal sent none.
    expect(host.platform.http.requestsTo('PUT', '/api/app/profile/photos')).toHaveLength(1);
    host.ui.confirm = true;
    await host.controller.remove(1);
    expect(host.controller.photos).toEqual(['/d', '/b', '/c']);
  });

  it('re-reads the member after a 409, and falls back to the load failure when that fails too', async () => {
    const host = await opened({ photos: ['/a', '/b', '/c'] });
    // Changes the album behind the session's back, so the order it sends expects a list the
    // service no longer has and gets a 409.
    host.service.member = { ...host.service.member, photos: ['/c', '/b', '/a'] };
    host.controller.move(1, 0);
    await waitFor(() => !host.controller.busy);
    expect(host.controller.message).toBe('Your photos changed on another device.');
    expect(host.controller.photos).toEqual(['/c', '/b', '/a']);
    expect(host.controller.loaded).toBe(true);

    // Makes the session stale again, this time with the re-read failing too. loaded turns false,
    // so the screen leaves an album it can no longer vouch for.
    host.service.member = { ...host.service.member, photos: ['/a', '/b', '/c'] };
    host.platform.http.respondOnce('GET', '/api/app/me', 503, { message: 'Down for a moment.' });
    host.controller.move(1, 0);
    await waitFor(() => !host.controller.busy);
    expect(host.controller.loaded).toBe(false);
  });

  it('refuses to remove with fewer than three photos or while a photo is pending', async () => {
    const host = await opened();
    // Two photos are below the minimum of three, so the question is never asked.
    await host.controller.remove(0);
    expect(host.asked.removals).toBe(0);

    // Three saved photos satisfy the minimum, so here the refusal comes from the pending photo
    // alone.
    const first = await endedDuringUpload(1, ['/a', '/b', '/c']);
    const next = await opened({ over: first });
    expect(next.controller.canOrder).toBe(false);
    await next.controller.remove(0);
    // move() itself does not look at pending photos; order() refuses, so no request leaves.
    next.controller.move(1, 0);
    expect(next.asked.removals).toBe(0);
    expect(next.platform.http.requestsTo('PUT', '/api/app/profile/photos')).toEqual([]);
  });
});
