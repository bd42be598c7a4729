import { ChangeNotifier } from '../../lib/change-notifier';
import { lazySingleton } from '../../lib/singletons';

/** How long a snack bar stays. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarMessage {
  /** Changes with every message, so the same text shown twice is shown afresh. */
  readonly id: number;
  readonly text: string;
}

/**
 * The one snack bar of the app; `SnackBarHost` at the root shows what it holds. One message at a
 * time: a new message replaces the one shown at once and gets its full time, so a message never
 * appears late, after the screen that caused it has gone. The same text shown again is a new
 * message (its time starts afresh).
 */
export class SnackBarController extends ChangeNotifier {
  private static readonly slot = lazySingleton(() => new SnackBarController());

  static get instance(): SnackBarController {
    return SnackBarController.slot.instance;
  }

  static resetForTests(): void {
    SnackBarController.slot.reset();
  }

  private _current: SnackBarMessage | undefined;
  private _bottomOffset = 0;
  private _nextId = 1;

  /** The message shown now. */
  get current(): SnackBarMessage | undefined {
    return this._current;
  }

  /** How far above the window's bottom edge the snack bar sits (the main shell's navigation bar). */
  get bottomOffset(): number {
    return this._bottomOffset;
  }

  setBottomOffset(offset: number): void {
    if (offset === this._bottomOffset) return;
    this._bottomOffset = offset;
    this.notifyListeners();
  }

  show(text: string): void {
    this._current = { id: this._nextId++, text };
    this.notifyListeners();
  }

  /** Ends the message with this id once its time is up (a stale id, of a replaced message, does nothing). */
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

/** Shows a text for 4 seconds, replacing the message shown. */
export function showSnackBar(text: string): void {
  SnackBarController.instance.show(text);
}

/** Shows a failure like `showSnackBar`, after an optional lead-in such as "Verein konnte nicht erstellt werden: ". */
export function showErrorSnackBar(error: unknown, leadIn = ''): void {
  showSnackBar(`${leadIn}${errorMessageText(error)}`);
}
