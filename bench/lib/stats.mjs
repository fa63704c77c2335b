// Medians and the text forms the table uses.

export function median(values) {
  // Failed attempts arrive as NaN and are dropped here, so a median covers the runs that worked;
  // the caller's array keeps its order.
  const sorted = [...values].filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the middle pair: 10, 20, 40, 50 gives 30.
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function formatBytes(bytes) {
  if (!Number.isFinite(bytes)) return 'n/a';
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(2)} MiB`;
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export function formatMs(ms) {
  return Number.isFinite(ms) ? `${Math.round(ms)} ms` : 'n/a';
}

export function formatCount(count) {
  return Number.isFinite(count) ? String(Math.round(count)) : 'n/a';
}

export function formatRatio(value, baseline) {
  // A zero baseline has no ratio.
  if (!Number.isFinite(value) || !Number.isFinite(baseline) || baseline === 0) return 'n/a';
  return `×${(value / baseline).toFixed(2)}`;
}
