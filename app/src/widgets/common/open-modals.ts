import { ChangeNotifier } from '../../lib/change-notifier';
import { lazySingleton } from '../../lib/singletons';

interface OpenModal {
  readonly id: number;
  readonly close: () => void;
}

/**
 * The dialogs and sheets that are open now, the newest last. The shell keeps a history entry for
 * the newest one, so that the back button (Android's and the browser's) closes it before a page.
 */
export class OpenModals extends ChangeNotifier {
  private static readonly slot = lazySingleton(() => new OpenModals());

  static get instance(): OpenModals {
    return OpenModals.slot.instance;
  }

  static resetForTests(): void {
    OpenModals.slot.reset();
  }

  private readonly _open: OpenModal[] = [];
  private _nextId = 1;

  /** The key of the newest open one (`modal-<n>`), or undefined. */
  get topKey(): string | undefined {
    const top = this._open[this._open.length - 1];
    return top === undefined ? undefined : `modal-${top.id}`;
  }

  /** Notes an opened dialog; `close` dismisses it. Returns the function that notes its closing. */
  add(close: () => void): () => void {
    const id = this._nextId++;
    this._open.push({ id, close });
    this.notifyListeners();
    return () => {
      const index = this._open.findIndex((modal) => modal.id === id);
      if (index < 0) return;
      this._open.splice(index, 1);
      this.notifyListeners();
    };
  }

  /** Dismisses the newest open one. */
  closeTop(): void {
    this._open[this._open.length - 1]?.close();
  }
}
