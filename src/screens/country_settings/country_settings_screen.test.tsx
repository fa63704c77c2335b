/*
 * Renders the country screen with a fake session and checks what a member sees after a failed
 * load, with a stored country, and while choosing one. The real controller runs in between, so
 * these tests cover its rules together with the form. Each test awaits a `find` query first,
 * because the loading ring hides the body until the load settles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { fakePlatform } from '../../platform/testing/fake_platform';
import type { Session } from '../../services/session';
import type { JsonMap } from '../../util/json';
import { CountrySettingsScreen } from '.';

// Jest hoists this mock above the imports, so the screen receives these stubs instead of real
// navigation.
jest.mock('../../components/common', () => ({
  push: jest.fn(async () => undefined),
  showError: jest.fn(),
  usePageClose: () => jest.fn(),
}));

/**
 * One answer serves both loading and saving; an Error makes the load reject. The session is
 * returned so that a test can inspect its calls.
 */
async function renderGate(answer: JsonMap | Error, required = true) {
  const session = {
    platform: fakePlatform(),
    logout: jest.fn(async () => undefined),
    loadCountrySettings: jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    saveCountrySettings: jest.fn(async () => answer),
  };
  await render(
    <PaperProvider>
      <CountrySettingsScreen session={session as unknown as Session} required={required} />
    </PaperProvider>,
  );
  return session;
}

describe('CountrySettingsScreen', () => {
  it('offers only the error, "Retry" and the links after a failed first load', async () => {
    await renderGate(new Error('offline'));
    expect(await screen.findByText('Retry')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // With no settings the form is not mounted, so both its heading and the gate's own button are
    // missing.
    expect(screen.queryByText('Your country')).toBeNull();
    expect(screen.queryByText('Check availability')).toBeNull();
    for (const link of [
      'App & Updates',
      'Contact support',
      'Privacy notice',
      'Account deletion',
      'Log out',
    ]) {
      // The links sit outside the form, which keeps them reachable when loading fails.
      expect(screen.getByText(link)).toBeTruthy();
    }
  });

  it('shows a stored country as a fixed row and a passport no longer offered as none', async () => {
    await renderGate({
      countries: { DE: 'Germany' },
      destinations: { ES: 'Spain' },
      preferences: {
        country_code: 'DE',
        global_discovery_enabled: true,
        passport_country_code: 'PT',
      },
      access: { allowed: false },
      global_available: true,
      passport_available: true,
    });
    expect(await screen.findByText('Germany')).toBeTruthy();
    expect(screen.getByText('Contact support if you have moved countries.')).toBeTruthy();
    // The answer carries no access message, so the controller's fallback text appears.
    expect(screen.getByText('Confirm your country to continue.')).toBeTruthy();
    // "PT" is not among the destinations, so the dropdown starts on its null choice.
    expect(screen.getByDisplayValue('All eligible countries')).toBeTruthy();
    expect(screen.getByText('Check availability')).toBeTruthy();
  });

  it('opens the country list from the field itself and saves the chosen country', async () => {
    const session = await renderGate({
      countries: { DE: 'Germany', IE: 'Ireland' },
      preferences: { revision: 4 },
      access: { allowed: false, message: 'Tell us where you live.' },
    });
    const field = await screen.findByRole('combobox', { name: 'Where do you currently live?' });
    expect(screen.queryByText('Ireland')).toBeNull();
    await fireEvent.press(field);
    await fireEvent.press(screen.getByText('Ireland'));
    expect(screen.getByDisplayValue('Ireland')).toBeTruthy();
    await fireEvent.press(screen.getByText('Save preferences'));
    // The country is sent because the preferences hold none; the passport is null because global
    // is off.
    expect(session.saveCountrySettings).toHaveBeenCalledWith({
      revision: 4,
      country_code: 'IE',
      global_discovery_enabled: false,
      passport_country_code: null,
    });
  });
});
