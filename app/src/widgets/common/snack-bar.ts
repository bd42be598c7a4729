import { ChangeNotifier } from '../../lib/change-notifier';

/** How long a snack bar stays. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarMessage {
  /** Changes with every message, so the same text shown twice is shown afresh. */
  readonly id: number;
  readonly text: string;
}

/**
 * The one snack bar of the app; `SnackBarHost` at the root shows what it holds. Messages queue:
 * each is shown for its full time, one after another in the order they came, so a message given
 * right before a page change is still seen. A text that is already waiting is not queued twice.
 */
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
  private _bottomOffset = 0;
  private readonly _waiting: SnackBarMessage[] = [];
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

  /** The messages waiting behind the current one, next first. */
  get waiting(): readonly SnackBarMessage[] {
    return [...this._waiting];
  }

  show(text: string): void {
    if (this._waiting.some((message) => message.text === text)) return;
    const message = { id: this._nextId++, text };
    if (this._current === undefined) {
      this._current = message;
      this.notifyListeners();
    } else {
      this._waiting.push(message);
    }
  }

  /** Ends the message with this id once its time is up and shows the next one (a stale id does nothing). */
  dismiss(id: number): void {
    if (this._current?.id !== id) return;
    this._current = this._waiting.shift();
    this.notifyListeners();
  }
}

/** The sentence to show for a failure: the error's own message, never a type name or stack. */
export function errorMessageText(error: unknown): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return 'Unbekannter Fehler.';
}

/** Shows a text for 4 seconds, after the messages already waiting. */
export function showSnackBar(text: string): void {
  SnackBarController.instance.show(text);
}

/** Shows a failure like `showSnackBar`, after an optional lead-in such as "Verein konnte nicht erstellt werden: ". */
export function showErrorSnackBar(error: unknown, leadIn = ''): void {
  showSnackBar(`${leadIn}${errorMessageText(error)}`);
}
