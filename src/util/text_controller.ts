import { ChangeNotifier } from './change_notifier';

/**
 * The text of one field, held outside the view so a controller can read and
 * clear it; only the field's own view redraws when it changes.
 */
export class TextController extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}
