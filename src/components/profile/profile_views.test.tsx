/*
 * Checks the profile components by rendering them inside the app's Paper theme and reading the
 * result through `screen`, whose queries look at the latest render. The completion tests also call
 * ProfileEssentials.fromProfile directly and hand its result to the component. The activity tests
 * run on fake timers with a recording wrapper around setTimeout and clearTimeout, so they can move
 * the clock and see which timers are still waiting. The gallery tests have to send a layout event
 * before they tap, because no native layout runs under Jest and a tap is told apart by its x
 * position.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Text } from 'react-native';
import { State, type TapGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { kivrelTheme } from '../../theme';
import type { JsonMap } from '../../util/json';
import { setMotionSettingsForTesting } from '../common/reduce_motion';
import {
  ConnectionRegion,
  FullProfileContent,
  ProfileCompletion,
  ProfileEssentials,
  ProfileGallery,
  RecentlyActive,
} from '.';

/**
 * Paper's parts, such as the Tooltip around the activity dot, take their theme from this provider.
 * The render result is passed back for the test that needs `rerender`.
 */
async function show(element: ReactElement) {
  return render(<PaperProvider theme={kivrelTheme()}>{element}</PaperProvider>);
}

/** Six of the seven essentials: everything but an adult age. */
function ownMember(overrides: JsonMap = {}): JsonMap {
  // The overrides are spread last, so a test replaces a whole field: passing `photos` drops both
  // default photos rather than adding to them.
  return {
    name: 'Ana',
    age: 17,
    gender: 'woman',
    city: 'Cape Town',
    looking_for: 'dating',
    gender_preference: 'any',
    photos: ['/a.jpg', '/b.jpg'],
    ...overrides,
  };
}

describe('ProfileEssentials and ProfileCompletion', () => {
  it('counts six of seven and names the next one, with the bar labelled', async () => {
    const essentials = ProfileEssentials.fromProfile(ownMember());
    expect(essentials.added).toBe(6);
    expect(essentials.missing).toEqual(['Adult age']);
    await show(<ProfileCompletion essentials={essentials} />);
    expect(screen.getByText('6 of 7 added')).toBeTruthy();
    expect(screen.getByText('Next: Adult age')).toBeTruthy();
    expect(screen.getByLabelText('Profile essentials: 6 of 7 added')).toBeTruthy();
  });

  // Photos are counted by slot, not by number of entries. Saved slot 0 with local slot 0 is one
  // slot, saved 0 with local 1 is two, and a blank string fills none.
  it.each<[string, JsonMap, { localPhotos?: number[] }, boolean]>([
    [
      'a saved and a local photo in the same slot',
      { photos: ['/a.jpg'] },
      { localPhotos: [0] },
      false,
    ],
    [
      'a local second photo beside a saved main photo',
      { photos: ['/a.jpg'] },
      { localPhotos: [1] },
      true,
    ],
    ['a blank saved photo', { photos: ['/a.jpg', '  '] }, {}, false],
  ])('photos: %s', (_label, overrides, options, done) => {
    const essentials = ProfileEssentials.fromProfile(ownMember(overrides), options);
    expect(essentials.items[0]).toEqual({ label: 'Two profile photos', done });
  });

  // Both ends of the range 18 to 100 count. Digits in a string are accepted, while 'thirty' and
  // 18.5 are not made of digits alone, so they are read as age 0.
  it.each<[unknown, boolean]>([
    [18, true],
    [100, true],
    [101, false],
    ['30', true],
    ['thirty', false],
    [18.5, false],
  ])('age %p is adult: %p', (age, adult) => {
    // Index 2 is the place of 'Adult age' in the list that fromProfile builds, so reordering that
    // list breaks this check.
    expect(ProfileEssentials.fromProfile(ownMember({ age })).items[2]?.done).toBe(adult);
  });

  it('shows nothing once all seven are done, and reads the bio through the placeholder rule', async () => {
    const done = ProfileEssentials.fromProfile(
      ownMember({ age: 30, bio: 'This member has not added a bio yet.' }),
    );
    expect(done.hasBio).toBe(false);
    await show(<ProfileCompletion essentials={done} />);
    expect(screen.queryByTestId('profile.completion')).toBeNull();
  });
});

describe('RecentlyActive', () => {
  // The indicator's own timers: the ones of a second or more, still pending.
  let pending: Set<unknown>;
  // Copies the set into an array, so the assertions compare plain lists and show the leftover ids
  // when they fail.
  const activityTimers = () => [...pending];
  beforeEach(() => {
    jest.useFakeTimers();
    pending = new Set();
    // Taken after useFakeTimers and before the spies, so these are the fake clock's own functions.
    // Reading them inside the wrappers instead would make each wrapper call itself.
    const set = global.setTimeout;
    const clear = global.clearTimeout;
    jest.spyOn(global, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
      // The callback can use `id` because it runs only when the clock is advanced, after the
      // assignment. It drops the id first, so a timer that has fired no longer counts as pending.
      const id = set(() => {
        pending.delete(id);
        run();
      }, ms);
      // Shorter timers, which other parts of the tree may start, are still run but not recorded;
      // the activity timers in these tests all last whole seconds.
      if ((ms ?? 0) >= 1000) pending.add(id);
      return id;
    }) as typeof setTimeout);
    jest.spyOn(global, 'clearTimeout').mockImplementation((id) => {
      pending.delete(id);
      clear(id);
    });
  });
  afterEach(() => {
    // The spies go first, which puts the fake functions back, and then the real timers return. In
    // the other order, restoring the spies would put the fake functions back over the real ones.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const active = (fields: JsonMap): JsonMap => ({ recently_active: true, ...fields });
  /** Active for `day` more seconds and, within the last hour, for `hour` more. */
  const activeFor = (day: number, hour: number) =>
    active({
      recent_activity_seconds: day,
      active_in_last_hour: true,
      hour_activity_seconds: hour,
    });
  const advance = async (seconds: number) => {
    // Timer callbacks set state, so the clock moves inside `act` to have the re-render finished
    // before the next assertion.
    await act(async () => jest.advanceTimersByTime(seconds * 1000));
  };

  it('turns from the green dot to the pill at its hour second, and off at its day second', async () => {
    // The hour timer is due at 90 s and the day timer at 4000 s, both counted from this render.
    // The steps below stop at 89, 90 and 4000 s.
    await show(<RecentlyActive profile={activeFor(4000, 90)} dotOnly={false} />);
    expect(screen.getByLabelText('Recently active')).toBeTruthy();
    await advance(89);
    expect(screen.getByTestId('recent-activity-dot')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('recent-activity-dot')).toBeNull();
    expect(screen.getByLabelText('Recently active within the last 24 hours')).toBeTruthy();
    await advance(4000 - 90);
    expect(screen.queryByTestId('recent-activity-pill')).toBeNull();
    expect(activityTimers()).toEqual([]);
    // The first tree's two timers have both fired by now, so the two found next belong to this
    // render alone. Unmounting must then clear them through the effect's cleanup.
    await show(<RecentlyActive profile={activeFor(4000, 90)} dotOnly={false} />);
    expect(activityTimers()).toHaveLength(2);
    await screen.unmount();
    expect(activityTimers()).toEqual([]);
  });

  it('ends at the day second although the hour timer has not fired', async () => {
    // Here the day runs out at 120 s, long before the hour's 3000 s. The component tests `recent`
    // before `hour`, so nothing is drawn even while `hour` is still true.
    await show(<RecentlyActive profile={activeFor(120, 3000)} dotOnly />);
    await advance(119);
    expect(screen.getByTestId('recent-activity-dot')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('recent-activity-dot')).toBeNull();
  });

  it('clamps the seconds and draws nothing without any', async () => {
    // 100,000 s is cut to one day, 86,400 s: the dot is still there after 86,399 s and gone one
    // second later. With `dotOnly` the 24-hour state is a dot too, so the label tells it from the
    // green one.
    await show(<RecentlyActive profile={active({ recent_activity_seconds: 100_000 })} dotOnly />);
    expect(screen.getByLabelText('Recently active within the last 24 hours')).toBeTruthy();
    await advance(86_399);
    expect(screen.getByTestId('recent-activity-dot')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('recent-activity-dot')).toBeNull();

    await show(
      <RecentlyActive profile={active({ recent_activity_seconds: -3 })} dotOnly={false} />,
    );
    expect(screen.queryByTestId('recent-activity-pill')).toBeNull();
    // A negative count must not start a timer either, not just draw nothing.
    expect(activityTimers()).toEqual([]);
  });

  it('restarts only when one of its four keys changes', async () => {
    // The hour ends at 30 s and the day at 60 s, so the pill is due in the second half minute.
    const first = activeFor(60, 30);
    const view = await show(<RecentlyActive profile={first} dotOnly={false} />);
    await advance(30);
    expect(screen.getByTestId('recent-activity-pill')).toBeTruthy();
    // The same values again (a refresh of the same record) keep the timers running.
    await view.rerender(
      <PaperProvider theme={kivrelTheme()}>
        <RecentlyActive profile={{ ...first, name: 'Ana' }} dotOnly={false} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('recent-activity-pill')).toBeTruthy();
    // This reaches 60 s from the first render. Had the rerender restarted the timers, the day
    // would have had 30 s left and the pill would still be showing.
    await advance(30);
    expect(screen.queryByTestId('recent-activity-pill')).toBeNull();
    // A new hour value changes the key, so the state starts over from the record and the green dot
    // returns. The provider is written out again because `rerender` replaces the whole tree; a
    // different root would remount the component and hide what is being tested.
    await view.rerender(
      <PaperProvider theme={kivrelTheme()}>
        <RecentlyActive profile={{ ...first, hour_activity_seconds: 20 }} dotOnly={false} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('recent-activity-dot')).toBeTruthy();
  });
});

describe('ConnectionRegion', () => {
  it.each<[JsonMap, string | null]>([
    [{ connection_scope: 'passport' }, 'Passport profile'],
    [{ connection_scope: 'global', country_name: ' Kenya ' }, 'Global - Kenya'],
    [{ connection_scope: 'local', country_name: 'Kenya' }, null],
  ])('%p reads %p', async (profile, text) => {
    await show(<ConnectionRegion profile={profile} />);
    // `null` in the table means that the region is not drawn at all, even though the local record
    // does carry a country name.
    if (text === null) expect(screen.queryByTestId('profile.region')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });
});

/**
 * Texts count from 1, to match the gallery's counter and its 'Show photo N' labels.
 */
const photoElements = (count: number) =>
  Array.from({ length: count }, (_, i) => <Text key={i}>{`photo ${i + 1}`}</Text>);

async function showContent(
  profile: JsonMap,
  options: { isOwn?: boolean; showActivity?: boolean } = {},
) {
  await show(
    <FullProfileContent
      profile={profile}
      photos={photoElements(1)}
      showActivity={options.showActivity ?? true}
      isOwn={options.isOwn ?? false}
      actions={<Text>page actions</Text>}
      ownerExtras={options.isOwn ? <Text>owner extras</Text> : undefined}
    />,
  );
}

describe('FullProfileContent', () => {
  it('shows who the member is, where, and the page actions', async () => {
    await showContent({
      name: 'Thandi',
      age: 29,
      username: '@thandi',
      location: 'Cape Town',
      distance_km: 12,
      looking_for: 'relationship',
      maximum_visibility_enabled: true,
      interests: ['Hiking', 7, ''],
      details: {
        languages: ['zu', 'xx'],
        drinking: 'socially',
        ideal_weekend: 'Hiking Table Mountain',
      },
    });
    expect(screen.getByText('Thandi, 29')).toBeTruthy();
    expect(screen.getByText('@thandi')).toBeTruthy();
    expect(screen.getByText('Cape Town | 12 km away')).toBeTruthy();
    expect(screen.getByText('Public Profile')).toBeTruthy();
    expect(screen.getByText('A relationship')).toBeTruthy();
    expect(screen.getByText('page actions')).toBeTruthy();
    // A string query matches the whole text, so this finds the interest and not the 'Hiking Table
    // Mountain' answer.
    expect(screen.getByText('Hiking')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('isiZulu')).toBeTruthy();
    expect(screen.getByText('Drinking: Socially')).toBeTruthy();
    expect(screen.getByText('My ideal weekend')).toBeTruthy();
    expect(screen.queryByText('About')).toBeNull();
  });

  it('shows the About section with a bio, and the own page asks for one', async () => {
    const placeholder = { name: 'Ana', bio: 'This member has not added a bio yet.' };
    await showContent(placeholder);
    expect(screen.queryByText('About')).toBeNull();
    // The same record gives a different page for its owner: a visitor sees no About section, while
    // the owner gets the section with a prompt to fill it.
    await showContent(placeholder, { isOwn: true });
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.getByText('Add a short introduction.')).toBeTruthy();
    expect(screen.getByText('owner extras')).toBeTruthy();
    await showContent({ name: 'Ana', bio: ' Coffee first. ' });
    expect(screen.getByText('Coffee first.')).toBeTruthy();
  });

  it('opens "A little more" for a height of 0 but not for a blank job', async () => {
    await showContent({ name: 'Ana', job: '   ' });
    expect(screen.queryByText('A little more')).toBeNull();
    // Height 0 is the only change from the render above, so it alone opens the section; a plain
    // truthiness test on the value would lose it.
    await showContent({ name: 'Ana', job: '   ', height: 0 });
    expect(screen.getByText('A little more')).toBeTruthy();
    expect(screen.getByText('Height')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryByText('Work')).toBeNull();
  });

  it('puts the activity beside the name only within the last hour', async () => {
    const hour = {
      recently_active: true,
      recent_activity_seconds: 600,
      active_in_last_hour: true,
      hour_activity_seconds: 60,
    };
    await showContent({ name: 'Ana', ...hour });
    expect(screen.getByTestId('recent-activity-dot')).toBeTruthy();
    await showContent({ name: 'Ana', ...hour }, { showActivity: false });
    expect(screen.queryByTestId('recent-activity-dot')).toBeNull();
    // The later `active_in_last_hour` overrides the spread one, which leaves only the 24-hour
    // state and so the pill.
    await showContent({ name: 'Ana', ...hour, active_in_last_hour: false });
    expect(screen.getByTestId('recent-activity-pill')).toBeTruthy();
  });
});

describe('ProfileGallery', () => {
  // The motion setting outlives a single render, so it is put back after each test to keep the
  // last test's choice from reaching others.
  afterEach(() => setMotionSettingsForTesting({ reduceMotion: false }));

  async function showGallery(count: number) {
    await show(<ProfileGallery photos={photoElements(count)} />);
    // Gives the gallery a width of 400, against which the taps below are edges (10, 20, 380, 390)
    // or the middle (200).
    await fireEvent(screen.getByTestId('profile.gallery'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
  }
  const tapAt = async (x: number) => {
    // Sends the full run of states of a finished tap, at one x throughout, inside `act` so that
    // the resulting state is drawn.
    await act(async () =>
      fireGestureHandler<TapGesture>(getByGestureTestId('profile.gallery.tap'), [
        { state: State.BEGAN, x },
        { state: State.ACTIVE, x },
        { state: State.END, x },
      ]),
    );
  };

  it('with one photo has no counter or strip; only a middle tap opens the photo', async () => {
    await showGallery(1);
    expect(screen.queryByTestId('profile.gallery.counter')).toBeNull();
    expect(screen.queryByLabelText('Show photo 1')).toBeNull();
    await tapAt(20);
    await tapAt(380);
    expect(screen.queryByTestId('profile.viewer')).toBeNull();
    await tapAt(200);
    expect(screen.getByTestId('profile.viewer')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Close photograph'));
    expect(screen.queryByTestId('profile.viewer')).toBeNull();
  });

  it('moves with the edge taps and does not wrap at either end', async () => {
    await showGallery(3);
    // A function, so each check looks the counter up again after a tap.
    const counter = () => screen.getByTestId('profile.gallery.counter');
    expect(counter()).toHaveTextContent('1 / 3');
    await tapAt(20);
    expect(counter()).toHaveTextContent('1 / 3');
    // Two right-edge taps go from 1 to 3; the third, below, has to stay at 3 instead of returning
    // to 1.
    await tapAt(390);
    await tapAt(390);
    expect(counter()).toHaveTextContent('3 / 3');
    await tapAt(390);
    expect(counter()).toHaveTextContent('3 / 3');
    expect(screen.getByLabelText('Show photo 3')).toBeSelected();
    await tapAt(10);
    expect(counter()).toHaveTextContent('2 / 3');
  });

  it('selects a thumbnail, and opens the photo shown', async () => {
    setMotionSettingsForTesting({ reduceMotion: true });
    await showGallery(2);
    await fireEvent.press(screen.getByLabelText('Show photo 2'));
    expect(screen.getByTestId('profile.gallery.counter')).toHaveTextContent('2 / 2');
    expect(screen.getByLabelText('Show photo 2')).toBeSelected();
    expect(screen.getByLabelText('Show photo 1')).not.toBeSelected();
    // The viewer must open on the photo picked in the strip, not on the first one.
    await fireEvent.press(screen.getByLabelText('Open full photograph'));
    expect(screen.getByTestId('profile.viewer')).toHaveTextContent('photo 2');
  });
});
