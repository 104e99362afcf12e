import { ChangeNotifier } from '../state/change_notifier';

/** Ticks on every sign-in, sign-up and sign-out so the route guard runs again. */
class AuthRefreshNotifier extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  bump(): void {
    this._value += 1;
    this.notifyListeners();
  }
}

export const authRefreshNotifier = new AuthRefreshNotifier();

export function notifyAuthChanged(): void {
  authRefreshNotifier.bump();
}
