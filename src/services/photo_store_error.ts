/** The two kinds of failure of the photo stores, told apart from platform failures. */
export type PhotoStoreFailure = 'invalid-argument' | 'invalid-state';

/** A photo store's own refusal, with its fixed message. */
export class PhotoStoreError extends Error {
  constructor(
    readonly kind: PhotoStoreFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PhotoStoreError';
  }
}

export function invalidArgument(message: string): PhotoStoreError {
  return new PhotoStoreError('invalid-argument', message);
}

export function invalidState(message: string): PhotoStoreError {
  return new PhotoStoreError('invalid-state', message);
}
