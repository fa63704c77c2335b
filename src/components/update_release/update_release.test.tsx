/*
 * Checks the download wording on plain status objects, and the two release views by rendering them
 * under the app theme. The view tests look at the texts on screen, both those that must appear and
 * those that must not, since which sections and buttons are left out is part of the behaviour.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { kivrelTheme } from '../../theme';
import { downloadSummary } from './download_text';
import { ReleaseHighlights } from './release_highlights';
import { WhatsNewDialog } from './whats_new_dialog';

/**
 * Same size as the divisor in `downloadSummary`, so 5 * MB reads exactly 5.0.
 */
const MB = 1_048_576;

describe('downloadSummary', () => {
  it('shows the share and sizes when the total is known', () => {
    const summary = downloadSummary({ state: 'downloading', downloaded: 5 * MB, total: 10 * MB });
    expect(summary).toMatchObject({
      centreText: '50%',
      sizeLine: '5.0 MB / 10.0 MB (50%)',
      accessibilityValue: '50 percent',
      stateText: 'Downloading update...',
      active: true,
    });
  });

  it('spins without a value when the total is unknown', () => {
    // A total of 0 counts as unknown: there is no share to show, but the bytes so far still are.
    const summary = downloadSummary({ state: 'downloading', downloaded: 5 * MB, total: 0 });
    expect(summary.progress).toBeNull();
    expect(summary.centreText).toBe('...');
    expect(summary.sizeLine).toBe('5.0 MB downloaded · total size unknown');
    expect(summary.accessibilityValue).toBe('Size unknown');
  });

  // The last row is a state the code doesn't know: it borrows the downloading text yet is not
  // active.
  it.each([
    ['ready', 'Ready to install', false],
    ['installing', 'Android installer opened', false],
    ['verifying', 'Download complete. Verifying update...', true],
    ['failed', 'Download failed. Please try again.', false],
    ['cancelled', 'Download cancelled', false],
    ['paused', 'Download paused. Waiting for connection...', true],
    ['something-new', 'Downloading update...', false],
  ])('state %s reads "%s"', (state, text, active) => {
    expect(downloadSummary({ state }).stateText).toBe(text);
    expect(downloadSummary({ state }).active).toBe(active);
  });

  it('clamps a download that overshoots its total and treats absent sizes as 0', () => {
    // 12 of 10 would read 120% without the clamp.
    expect(
      downloadSummary({ state: 'ready', downloaded: 12 * MB, total: 10 * MB }).centreText,
    ).toBe('100%');
    expect(downloadSummary({}).sizeLine).toBe('0.0 MB downloaded · total size unknown');
  });
});

const wrap = (element: React.ReactElement) => (
  <PaperProvider theme={kivrelTheme()}>{element}</PaperProvider>
);

describe('ReleaseHighlights', () => {
  // An empty list and a value that is not a list, here 'oops', must both leave their heading out.
  // With no `introduction`, the notes serve as the summary.
  it('shows only the lists that have items, and the date fallback', async () => {
    await render(
      wrap(
        <ReleaseHighlights
          release={{
            notes: 'Notes only',
            features: [],
            improvements: ['Faster photo uploads'],
            fixes: 'oops',
          }}
        />,
      ),
    );
    expect(screen.getByText('Release date not recorded')).toBeTruthy();
    expect(screen.getByText('Notes only')).toBeTruthy();
    expect(screen.getByText('Improvements')).toBeTruthy();
    expect(screen.getByText('Faster photo uploads')).toBeTruthy();
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('New features')).toBeNull();
    expect(screen.queryByText('Fixes')).toBeNull();
  });
});

describe('WhatsNewDialog', () => {
  const release = { version_name: '1.4.2', version_code: 42, introduction: 'Hello' };

  // Each row gives `installed`, the fields added to the release, the texts that must show and
  // those that must not.
  it.each([
    ['installed', true, {}, ['Installed', 'Continue'], ['Later', 'Update now']],
    ['an optional offer', false, {}, ['Later', 'Update now'], ['Continue', 'Installed']],
    ['a mandatory offer', false, { mandatory: true }, ['Update now'], ['Later', 'Continue']],
  ])('for %s shows the right buttons', async (_label, installed, extra, shown, hidden) => {
    await render(
      wrap(
        <WhatsNewDialog
          release={{ ...release, ...extra }}
          installed={installed}
          close={jest.fn()}
        />,
      ),
    );
    expect(screen.getByText("What's new in Kivrel 1.4.2")).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});
