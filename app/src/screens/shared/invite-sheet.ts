import { ChangeNotifier } from '../../lib/change-notifier';
import type { ZebInvitePayload } from '../../models/invite-payload';
import { lazySingleton } from '../../lib/singletons';

/** What the invite sheet shows. */
export interface InviteSheetRequest {
  readonly inviteLink: string;
  readonly payload: ZebInvitePayload;
  /** "Verein erstellt" after a club was created, "Zugang & Einladung" from the administration. */
  readonly title: string;
}

interface OpenSheet extends InviteSheetRequest {
  readonly id: number;
  readonly closed: () => void;
}

/** The open invite sheet, if any; `InviteAccessSheetHost` at the app root shows it. */
export class InviteSheetController extends ChangeNotifier {
  private static readonly slot = lazySingleton(() => new InviteSheetController());

  static get instance(): InviteSheetController {
    return InviteSheetController.slot.instance;
  }

  static resetForTests(): void {
    InviteSheetController.slot.reset();
  }

  private _current: OpenSheet | undefined;
  private _nextId = 1;

  get current(): OpenSheet | undefined {
    return this._current;
  }

  /** Opens the sheet (closing one that is open) and completes when it is closed. */
  open(request: InviteSheetRequest): Promise<void> {
    this.close();
    return new Promise<void>((resolve) => {
      this._current = { ...request, id: this._nextId++, closed: resolve };
      this.notifyListeners();
    });
  }

  close(): void {
    const sheet = this._current;
    if (sheet === undefined) return;
    this._current = undefined;
    this.notifyListeners();
    sheet.closed();
  }
}

/** Opens the invite sheet and completes when the user closes it. */
export function showInviteAccessSheet(request: InviteSheetRequest): Promise<void> {
  return InviteSheetController.instance.open(request);
}

/** The link as the sheet shows it: 49 characters or more become the first 48 and "…". */
export function shortInviteLink(link: string): string {
  return link.length >= 49 ? `${link.slice(0, 48)}…` : link;
}
