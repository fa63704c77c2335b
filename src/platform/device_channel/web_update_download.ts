import type { UpdateDownloadStatus } from './types';

const SIMULATED_TOTAL = 24 * 1_048_576;
const CHUNKS = 4;

/**
 * A browser cannot download or install an Android package, so its stand-in
 * walks a started download through the states a device reports (pending,
 * downloading, verifying, ready), one step per status read. It never installs.
 */
export class WebUpdateDownload {
  private status: UpdateDownloadStatus | null = null;
  private steps: UpdateDownloadStatus[] = [];

  start(url: string): void {
    const progress = (chunk: number): UpdateDownloadStatus => ({
      state: 'downloading',
      active: true,
      url,
      downloaded: Math.round((SIMULATED_TOTAL * chunk) / CHUNKS),
      total: SIMULATED_TOTAL,
    });
    this.steps = [
      ...Array.from({ length: CHUNKS }, (_, index) => progress(index + 1)),
      {
        state: 'verifying',
        active: true,
        url,
        downloaded: SIMULATED_TOTAL,
        total: SIMULATED_TOTAL,
      },
      { state: 'ready', active: false, url, downloaded: SIMULATED_TOTAL, total: SIMULATED_TOTAL },
    ];
    this.status = { state: 'pending', active: true, url, downloaded: 0, total: SIMULATED_TOTAL };
  }

  read(): UpdateDownloadStatus | null {
    const current = this.status ? { ...this.status } : null;
    const next = this.steps.shift();
    if (next) this.status = next;
    return current;
  }

  cancel(): void {
    this.steps = [];
    if (this.status?.active === true)
      this.status = { ...this.status, state: 'cancelled', active: false };
  }
}
