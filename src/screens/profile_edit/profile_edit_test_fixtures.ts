import type { ProfileDraftSnapshot } from '../../models/profile_draft_snapshot';
import type { PickedImage } from '../../platform/image_picker/types';
import { FakeImagePicker } from '../../platform/testing/fake_image_picker';
import { photoFixture, type PhotoFixture } from '../../services/photo_test_fixtures';
import { SystemScreenNotifier } from '../../services/session/system_screen_notifier';
import type { JsonMap } from '../../util/json';
import { ProfileEditController, type ProfileEditPages } from './profile_edit_controller';
import {
  profileEditStores,
  type PhotoSource,
  type ProfileEditSession,
} from './profile_edit_photos';

/** A signed-in member whose form passes every check; two stored photos. */
export function editMember(overrides: JsonMap = {}): JsonMap {
  return {
    id: 7,
    name: 'Ayanda',
    age: 29,
    city: 'Durban',
    gender: 'woman',
    gender_preference: 'man',
    looking_for: 'relationship',
    photos: ['/p/1.jpg', '/p/2.jpg'],
    ...overrides,
  };
}

/** A JPEG the crop screen answers with; its metadata strip leaves it as it is. */
export const CROPPED = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xdb, 0, 3, 1, 0xff, 0xda, 0, 2, 9, 0xff, 0xd9,
]);

export class FakeEditSession extends SystemScreenNotifier implements ProfileEditSession {
  token: string | null = 'token-a';
  locked = false;
  readonly saves: { fields: Record<string, string>; files: Record<string, Uint8Array> }[] = [];
  saveFailure: unknown = null;
  refreshed: JsonMap | null = null;
  readonly refresh = jest.fn(async () => {
    if (this.refreshed) this.change({ user: this.refreshed });
  });

  constructor(
    public user: JsonMap | null,
    readonly platform: { readonly imagePicker: FakeImagePicker },
  ) {
    super();
  }

  change(update: Partial<Pick<FakeEditSession, 'token' | 'user' | 'locked'>>): void {
    Object.assign(this, update);
    this.notifyListeners();
  }

  async saveProfile(
    fields: Readonly<Record<string, string>>,
    files: Readonly<Record<string, PickedImage>>,
  ): Promise<void> {
    const read: Record<string, Uint8Array> = {};
    for (const [name, file] of Object.entries(files))
      read[name] = (await file.readAsBytes()).slice();
    this.saves.push({ fields: { ...fields }, files: read });
    if (this.saveFailure) throw this.saveFailure;
  }
}

export type EditPage = {
  controller: ProfileEditController;
  session: FakeEditSession;
  fixture: PhotoFixture;
  picker: FakeImagePicker;
  pages: jest.Mocked<ProfileEditPages>;
  /** What the next source sheets answer, in order; an empty queue is a dismissal. */
  sources: (PhotoSource | undefined)[];
  previews: ProfileDraftSnapshot[];
};

/**
 * A form over fresh fakes, or over the storage of `over` as the next run of
 * the app finds it. It is not started; `open` starts it and waits for its
 * first restore.
 */
export function editPage(
  options: { user?: JsonMap | null; over?: PhotoFixture; session?: FakeEditSession } = {},
): EditPage {
  const fixture = photoFixture(options.over ? { over: options.over } : {});
  const picker = options.session?.platform.imagePicker ?? new FakeImagePicker();
  const session =
    options.session ??
    new FakeEditSession(options.user === undefined ? editMember() : options.user, {
      imagePicker: picker,
    });
  const sources: (PhotoSource | undefined)[] = [];
  const previews: ProfileDraftSnapshot[] = [];
  const pages: jest.Mocked<ProfileEditPages> = {
    chooseSource: jest.fn(async () => sources.shift()),
    showError: jest.fn(),
    openPhotos: jest.fn(async () => undefined),
    openPreview: jest.fn((snapshot: ProfileDraftSnapshot) => {
      previews.push(snapshot);
    }),
    blurFocus: jest.fn(),
    close: jest.fn(),
  };
  const controller = new ProfileEditController(
    session,
    pages,
    profileEditStores(fixture.facilities),
  );
  return { controller, session, fixture, picker, pages, sources, previews };
}

/** Lets the stores' queues and the fakes' promises run until `done` holds. */
export async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (done()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error(`${what} never held`);
}

export async function open(page: EditPage): Promise<EditPage> {
  page.controller.start();
  await until(() => page.controller.photosReady && !page.controller.restoring, 'photosReady');
  return page;
}

/** The photo journal's record of member 7, if any, as stored. */
export function journalEntries(fixture: PhotoFixture): string[] {
  return [...fixture.platform.secureStore.entries.keys()].filter((key) =>
    key.startsWith('kivrel.photo-operation.v1.'),
  );
}
