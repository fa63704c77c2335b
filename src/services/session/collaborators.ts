import { googleSignOut, setUpGoogle } from './google';
import type { ClearablePhotoStore, GoogleSetup, PhotoStores } from './internals';

const nothingToClear: ClearablePhotoStore = { clearAll: async () => undefined };

/** Photo stores that hold nothing, for a session without the photo pipeline. */
export function emptyPhotoStores(): PhotoStores {
  return {
    uploads: nothingToClear,
    batches: nothingToClear,
    operationStore: () => nothingToClear,
    draftStore: () => nothingToClear,
    bytesStore: () => nothingToClear,
  };
}

export const deviceGoogleSetup: GoogleSetup = {
  setUp: (session, config) => setUpGoogle(session, config),
  signOut: (session) => googleSignOut(session),
};
