/*
 * Renders the help screen with the shared components mocked and checks the topic page and the
 * index by their visible texts. MenuRow becomes a pressable text and push a mock, so opening a
 * topic is checked through the element handed to push, not through real navigation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { push } from '../../components/common';
import { HelpScreen } from '.';

// Jest hoists this call above the imports, so the factory has to fetch react-native itself instead
// of using an imported name.
jest.mock('../../components/common', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    push: jest.fn(async () => undefined),
    showError: jest.fn(),
    usePageClose: () => jest.fn(),
    MenuRow: ({ title, onTap }: { title: string; onTap: () => void }) => (
      <Text accessibilityRole="button" onPress={onTap}>
        {title}
      </Text>
    ),
  };
});

async function renderHelp(topic?: string) {
  await render(
    <PaperProvider>
      <HelpScreen topic={topic} />
    </PaperProvider>,
  );
}

describe('HelpScreen', () => {
  it('shows a topic’s title and its entries, then the support rows', async () => {
    await renderHelp('safety');
    expect(screen.getByText('Safety & reporting')).toBeTruthy();
    for (const question of [
      'Keep personal information private',
      'Meeting in person',
      'Block or report',
      'Age requirement',
    ]) {
      expect(screen.getByText(question)).toBeTruthy();
    }
    expect(screen.getByText('Contact support')).toBeTruthy();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
  });

  // No topic and 'billing', which is not a key of the table, both make helpTopicOf return null,
  // and that selects the index.
  it.each([[undefined], ['billing']])(
    'shows the index for topic %p and opens a topic during setup',
    async (topic) => {
      await renderHelp(topic);
      expect(screen.getByText('Help centre')).toBeTruthy();
      for (const title of [
        'Your profile',
        'Matching & messages',
        'Safety & reporting',
        'Account & sign-in',
      ]) {
        expect(screen.getByText(title)).toBeTruthy();
      }
      fireEvent.press(screen.getByText('Account & sign-in'));
      // The pushed element is matched by its props alone: the same screen again, now with topic
      // 'account'.
      expect(push).toHaveBeenCalledWith(expect.objectContaining({ props: { topic: 'account' } }), {
        allowDuringSetup: true,
      });
    },
  );
});
