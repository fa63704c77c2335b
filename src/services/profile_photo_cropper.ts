/** The photo cropper keeps no scratch files yet, so there is nothing to prune. */
export class ProfilePhotoCropper {
  async pruneScratch(): Promise<void> {}
}
