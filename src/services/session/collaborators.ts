/*
 * Connects the session to the device: one function builds the photo stores over a single
 * facilities object, and one constant forwards Google set-up and sign-out to google.ts.
 */
import type { PhotoFacilities } from '../photo_facilities';
import { ProfilePhotoBatchStore } from '../profile_photo_batch';
import { ProfilePhotoBytesStore } from '../profile_photo_bytes';
import { ProfilePhotoDraftStore } from '../profile_photo_draft';
import { ProfilePhotoOperationStore } from '../profile_photo_operation';
import { ProfilePhotoUploads } from '../profile_photo_uploads';
import { googleSignOut, setUpGoogle } from './google';
import type { GoogleSetup, PhotoStores } from './internals';

/** The five photo stores over `facilities`: the queue and batches for the run, the rest made for a clear. */
export function devicePhotoStores(facilities: PhotoFacilities): PhotoStores {
  return {
    uploads: new ProfilePhotoUploads(facilities),
    batches: new ProfilePhotoBatchStore(facilities),
    // A factory, so instance fields of one store never carry over to the next call, whereas
    // uploads and batches stay the same objects for as long as the returned record is held.
    operationStore: () => new ProfilePhotoOperationStore(facilities),
    draftStore: () => new ProfilePhotoDraftStore(facilities),
    bytesStore: () => new ProfilePhotoBytesStore(facilities),
  };
}

export const deviceGoogleSetup: GoogleSetup = {
  setUp: (session, config) => setUpGoogle(session, config),
  signOut: (session) => googleSignOut(session),
};
