/*
 * Opens the real dialog through its host, types and presses as a member would, and checks what the
 * promise answers. The shared helper checks the fixed texts and the delay; each test supplies the
 * interaction.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { kivrelTheme } from '../theme';
import { chatIntroduction } from './chat_introduction';
import { DialogHost } from './common';

async function ask(answerIt: () => Promise<void>): Promise<string | undefined> {
  await render(
    <PaperProvider theme={kivrelTheme()}>
      <DialogHost />
    </PaperProvider>,
  );
  // Null means "not answered yet". It has to differ from undefined, which is the answer for
  // Cancel.
  let answer: string | undefined | null = null;
  let asking: Promise<void> = Promise.resolve();
  await act(async () => {
    asking = chatIntroduction().then((value) => {
      answer = value;
    });
  });
  expect(screen.getByText('Request to chat')).toBeTruthy();
  expect(
    screen.getByText('They can accept or decline. This does not create a dating match.'),
  ).toBeTruthy();
  await answerIt();
  // The answer comes 300 ms after the dialog closed.
  expect(answer).toBeNull();
  // The clock is real here, so this waits out the delay.
  await asking;
  return answer ?? undefined;
}

describe('chatIntroduction', () => {
  it('answers the trimmed text, and counts what was typed', async () => {
    const answer = await ask(async () => {
      // The counter includes the spaces: 2 + 8 + 2 = 12. The answer keeps only the 8 characters in
      // the middle.
      await fireEvent.changeText(screen.getByTestId('chat_introduction.field'), '  Hi there  ');
      expect(screen.getByText('12/280')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('chat_introduction.confirm'));
    });
    expect(answer).toBe('Hi there');
  });

  it('answers the empty text for a field of spaces', async () => {
    const answer = await ask(async () => {
      await fireEvent.changeText(screen.getByTestId('chat_introduction.field'), '   ');
      await fireEvent.press(screen.getByTestId('chat_introduction.confirm'));
    });
    // Empty text still means "send", so callers must compare with undefined and not test for
    // truthiness.
    expect(answer).toBe('');
  });

  it('answers nothing on Cancel', async () => {
    const answer = await ask(async () => {
      // Typed text must not leak into the answer.
      await fireEvent.changeText(screen.getByTestId('chat_introduction.field'), 'Hello');
      await fireEvent.press(screen.getByTestId('chat_introduction.cancel'));
    });
    expect(answer).toBeUndefined();
  });
});
