/*
 * Renders a notification row inside the paper theme and checks two rules: the unread dot follows
 * is_read strictly, and a row without a destination is disabled.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { kivrelTheme } from '../../theme';
import { NotificationItem } from './notification_item';

describe('NotificationItem', () => {
  // false and null are falsy like 0 yet must show no dot, so a looser check such as !item.is_read
  // would fail the last two rows.
  it.each([
    [0, true],
    [1, false],
    [false, false],
    [null, false],
  ])('is_read %s shows the unread dot: %s', async (isRead, dot) => {
    await render(
      <PaperProvider theme={kivrelTheme()}>
        <NotificationItem
          item={{ id: 1, body: 'Hi', is_read: isRead }}
          opening={false}
          onOpen={jest.fn()}
        />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('notifications.unread_dot') !== null).toBe(dot);
  });

  it('cannot be tapped without a destination', async () => {
    const onOpen = jest.fn();
    await render(
      <PaperProvider theme={kivrelTheme()}>
        <NotificationItem item={{ id: 1, body: 'Plain' }} opening={false} onOpen={onOpen} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('notifications.item.1')).toBeDisabled();
  });
});
