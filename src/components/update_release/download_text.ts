/*
 * Turns a download status into the figures and wording to show, and a progress value into a
 * colour. The percentages in a summary come from one clamped progress, so they agree with each
 * other. When the total is missing or not positive, that progress is null and the texts fall back
 * to their unknown-size wording.
 */
import type { UpdateDownloadStatus } from '../../platform/device_channel/types';
import { asNumber, asText } from '../../util/json';

const STATE_TEXT: Record<string, string> = {
  ready: 'Ready to install',
  installing: 'Android installer opened',
  verifying: 'Download complete. Verifying update...',
  failed: 'Download failed. Please try again.',
  cancelled: 'Download cancelled',
  paused: 'Download paused. Waiting for connection...',
};

/**
 * An unknown state gets the downloading text but is not in this set, so it counts as inactive.
 */
const ACTIVE_STATES = new Set(['pending', 'downloading', 'paused', 'verifying']);

export const INSTALLING_NOTE =
  'Complete the installation in Android. Your installed version updates only after installation succeeds.';

export type DownloadSummary = {
  /** 0..1, or null when the total size is unknown. */
  progress: number | null;
  active: boolean;
  stateText: string;
  sizeLine: string;
  centreText: string;
  accessibilityValue: string;
  installing: boolean;
};

const mebibytes = (bytes: number) => (bytes / 1_048_576).toFixed(1);

/** What the download ring shows for one status. */
export function downloadSummary(status: UpdateDownloadStatus): DownloadSummary {
  const state = asText(status.state);
  const downloaded = asNumber(status.downloaded) ?? 0;
  const total = asNumber(status.total) ?? 0;
  const progress = total > 0 ? Math.min(1, Math.max(0, downloaded / total)) : null;
  // Rounding can reach 100 early: 0.996 reads 100% while `progress` is still below 1.
  const percent = progress === null ? null : Math.round(progress * 100);
  return {
    progress,
    active: ACTIVE_STATES.has(state),
    stateText: STATE_TEXT[state] ?? 'Downloading update...',
    sizeLine:
      percent === null
        ? `${mebibytes(downloaded)} MB downloaded · total size unknown`
        : `${mebibytes(downloaded)} MB / ${mebibytes(total)} MB (${percent}%)`,
    centreText: percent === null ? '...' : `${percent}%`,
    accessibilityValue: percent === null ? 'Size unknown' : `${percent} percent`,
    installing: state === 'installing',
  };
}

type Rgb = [number, number, number];
const RED: Rgb = [0xe5, 0x39, 0x35];
const ORANGE: Rgb = [0xfb, 0x8c, 0x00];
const GREEN: Rgb = [0x43, 0xa0, 0x47];

/**
 * Blends each channel separately; `t` has to lie within 0..1, which the clamp in `progressColor`
 * ensures.
 */
function mix(from: Rgb, to: Rgb, t: number): string {
  const channel = (index: 0 | 1 | 2) => Math.round(from[index] + (to[index] - from[index]) * t);
  return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
}

/** Red to orange over the first half, orange to green over the second. */
export function progressColor(value: number): string {
  const clamped = Math.min(1, Math.max(0, value));
  // Each half is stretched to 0..1: 0.25 becomes 0.5 between red and orange, giving rgb(240, 99,
  // 27). Both halves meet in pure orange at 0.5.
  return clamped <= 0.5 ? mix(RED, ORANGE, clamped * 2) : mix(ORANGE, GREEN, (clamped - 0.5) * 2);
}
