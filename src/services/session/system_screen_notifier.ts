import { ChangeNotifier } from '../../util/change_notifier';

/**
 * A notifier that counts the system screens opened through it, the way the
 * session does; for fakes of the session in tests.
 */
export class SystemScreenNotifier extends ChangeNotifier {
  systemScreens = 0;

  async whileSystemScreen<T>(open: () => Promise<T>): Promise<T> {
    this.systemScreens += 1;
    try {
      return await open();
    } finally {
      this.systemScreens -= 1;
    }
  }
}
