/*
 * Checks the discovery filters page at two levels. The first group drives
 * DiscoveryFiltersController alone, with a fake ui object that records the criteria it closes
 * with, so rounding, clamping and row visibility are tested without rendering. The second group
 * renders the real DiscoveryFilters view inside PaperProvider, with the page-opening functions and
 * two target screens mocked, and looks at what is shown and which route opens. Both groups share
 * the member and visitor sessions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { push, pushStandardPage } from '../../components/common';
import type { Session } from '../../services/session';
import { ProfileSetupScreen } from '../profile_setup';
import { DiscoveryFilters } from './discovery_filters';
import { DiscoveryFiltersController, type FiltersUi } from './discovery_filters_controller';
import { defaultCriteria, type DiscoveryCriteria } from './discovery_records';

// The rest of the module stays real because the view also takes MenuRow and usePageClose from it.
// Both openers resolve to undefined, which the controller reads as closing the editor without a
// save.
jest.mock('../../components/common', () => ({
  ...jest.requireActual('../../components/common'),
  push: jest.fn(async () => undefined),
  pushStandardPage: jest.fn(async () => undefined),
}));
jest.mock('../profile_setup', () => ({ ProfileSetupScreen: () => null }));
// The view imports ChoiceDropdown from a separate module path under country_settings, so this mock
// leaves the dropdown real.
jest.mock('../country_settings', () => ({ CountrySettingsScreen: () => null }));

const member = { user: { id: 1 }, countryControlsEnabled: false };
/**
 * Country controls are on here, so a hidden country row can be put down to the missing user and
 * not to the switch.
 */
const visitor = { user: null, countryControlsEnabled: true };

function filtersFor(
  session: { user: unknown; countryControlsEnabled: boolean },
  options: {
    filters?: DiscoveryCriteria;
    distance?: boolean;
    advanced?: boolean;
    saved?: boolean;
  } = {},
) {
  const ui: FiltersUi & { closed: DiscoveryCriteria[] } = {
    closed: [],
    openPeopleEditor: jest.fn(async () => options.saved),
    openCountrySettings: jest.fn(),
    // Keeps the criteria objects in call order, so a test can check both how often the page closed
    // and with what.
    close: (criteria) => ui.closed.push(criteria),
  };
  const controller = new DiscoveryFiltersController(
    options.filters ?? defaultCriteria(),
    session,
    options.distance ?? true,
    options.advanced ?? true,
    ui,
  );
  return { controller, ui };
}

describe('DiscoveryFiltersController', () => {
  // Setting the minimum to 24.5 gives the range 24.5 to 65. The maximum of 20 lies below that
  // minimum and is raised to 24.5, so both ends round to 25. The distance 42.4 rounds to 42.
  it('applies all six criteria in order, rounded, from the defaults', () => {
    const { controller, ui } = filtersFor(visitor);
    expect(controller.ageTitle).toBe('Age 18 - 65');
    expect(controller.distanceTitle).toBe('Distance 100 km');
    controller.setAge('min', 24.5);
    controller.setAge('max', 20);
    controller.setDistance(42.4);
    controller.setGender('nonbinary');
    controller.setVerifiedOnly(true);
    controller.apply();
    expect(ui.closed).toEqual([
      {
        age_min: 25,
        age_max: 25,
        distance: 42,
        nearby: true,
        gender: 'nonbinary',
        verified_only: true,
      },
    ]);
    // toEqual ignores key order, so the order is checked apart; feedQuery builds its query
    // parameters in that same order.
    expect(Object.keys(ui.closed[0]!)).toEqual([
      'age_min',
      'age_max',
      'distance',
      'nearby',
      'gender',
      'verified_only',
    ]);
  });

  it('keeps distance and sends nearby false while the distance filter is unavailable', () => {
    // With distance unavailable, setDistance(10) returns early and the default of 100 survives.
    const { controller, ui } = filtersFor(member, { distance: false });
    expect(controller.distanceTitle).toBe('Distance (location unavailable)');
    controller.setDistance(10);
    controller.apply();
    expect(ui.closed[0]).toMatchObject({
      distance: 100,
      nearby: false,
      age_min: 18,
      gender: 'any',
    });
  });

  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('advanced %s with verified_only %s starts the switch at %s', (advanced, verified, shown) => {
    const filters = { ...defaultCriteria(), verified_only: verified };
    const { controller, ui } = filtersFor(member, { advanced, filters });
    expect(controller.verifiedOnly).toBe(shown);
    controller.apply();
    expect(ui.closed[0]!.verified_only).toBe(shown);
  });

  it.each([
    ['a member', member, [true, false, false]],
    [
      'a member with country controls',
      { ...member, countryControlsEnabled: true },
      [true, true, false],
    ],
    ['a visitor', visitor, [false, false, true]],
  ])('shows %s people, country and age rows as %j', (_who, session, rows) => {
    const { controller } = filtersFor(session);
    expect([controller.showsPeople, controller.showsCountry, controller.showsAgeAndGender]).toEqual(
      rows,
    );
  });

  // A resolved undefined stands for leaving the editor without saving. The distance of 30 differs
  // from the default, and criteria() would add nearby and verified_only, so the comparison shows
  // that the original filters come back.
  it.each([
    [true, 1],
    [undefined, 0],
  ])(
    'closes with the unchanged criteria only after a save in the people editor (%s)',
    async (saved, closes) => {
      const filters = { ...defaultCriteria(), distance: 30 };
      const { controller, ui } = filtersFor(member, { saved, filters });
      await controller.editPeople();
      expect(ui.closed).toEqual(closes ? [filters] : []);
    },
  );
});

describe('DiscoveryFilters', () => {
  const renderPage = async (session: unknown) =>
    render(
      <PaperProvider>
        <DiscoveryFilters
          filters={defaultCriteria()}
          session={session as Session}
          distanceFilterAvailable
          advancedFiltersEnabled
        />
      </PaperProvider>,
    );

  it('opens the people editor in preferences mode in the standard page route, not through push', async () => {
    await renderPage({ ...member, countryControlsEnabled: true });
    // The async act lets the promise chain started by the press settle before the assertions run.
    await act(async () => fireEvent.press(screen.getByText('People & interests')));
    const opened = (pushStandardPage as jest.Mock).mock.calls[0]![0] as ReactElement<{
      preferencesMode: boolean;
    }>;
    // Test and view import the same mocked module, so comparing the element type by identity works
    // although the screen is never rendered.
    expect(opened.type).toBe(ProfileSetupScreen);
    expect(opened.props.preferencesMode).toBe(true);
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByText('Global & Passport')).toBeTruthy();
    expect(screen.queryByText('Show me')).toBeNull();
  });

  it('gives a visitor the age range and "Show me", and no member rows', async () => {
    await renderPage(visitor);
    expect(screen.getByText('Age 18 - 65')).toBeTruthy();
    expect(screen.getAllByText('Show me').length).toBeGreaterThan(0);
    expect(screen.queryByText('People & interests')).toBeNull();
    expect(screen.queryByText('Global & Passport')).toBeNull();
    expect(screen.getByText('Only verified profiles')).toBeTruthy();
  });
});
