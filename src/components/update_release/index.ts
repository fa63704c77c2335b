export { ReleaseHighlights, type ReleaseHighlightsProps } from './release_highlights';
export { DownloadProgressRing, type DownloadProgressRingProps } from './download_progress_ring';
export { downloadSummary, progressColor, type DownloadSummary } from './download_text';
export { WhatsNewDialog, type WhatsNewDialogProps } from './whats_new_dialog';
export {
  releaseHistory,
  releaseIsAvailable,
  releaseIsMandatory,
  releaseSummary,
  releaseVersionCode,
  releaseVersionName,
  type ReleaseRecord,
} from '../../models/release_record';
