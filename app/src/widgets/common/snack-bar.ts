import { ChangeNotifier } from '../../core/change-notifier';

/** How long a snack bar stays. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarMessage {
  /** Changes with every message, so the same text shown twice restarts the timer. */
  readonly id: number;
  readonly text: string;
}

/** The one snack bar of the app; `SnackBarHost` at the root shows what it holds. */
export class SnackBarController extends ChangeNotifier {
  private static _instance: SnackBarController | undefined;

  static get instance(): SnackBarController {
    SnackBarController._instance ??= new SnackBarController();
    return SnackBarController._instance;
  }

  static resetForTests(): void {
    SnackBarController._instance = undefined;
  }

  private _current: SnackBarMessage | undefined;
  private _nextId = 1;

  get current(): SnackBarMessage | undefined {
    return this._current;
  }

  show(text: string): void {
    this._current = { id: this._nextId++, text };
    this.notifyListeners();
  }

  /** Hides the message with this id (a newer message stays). */
  dismiss(id: number): void {
    if (this._current?.id !== id) return;
    this._current = undefined;
    this.notifyListeners();
  }
}

/** The sentence to show for a failure: the error's own message, never a type name or stack. */
export function errorMessageText(error: unknown): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return 'Unbekannter Fehler.';
}

/** Shows a text for 4 seconds. */
export function showSnackBar(text: string): void {
  SnackBarController.instance.show(text);
}

/** Shows a failure for 4 seconds, after an optional lead-in such as "Verein konnte nicht erstellt werden: ". */
export function showErrorSnackBar(error: unknown, leadIn = ''): void {
  showSnackBar(`${leadIn}${errorMessageText(error)}`);
}
