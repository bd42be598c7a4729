import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../lib/change-notifier';
import { PreferenceKeys } from '../lib/preference-keys';
import { lazySingleton } from '../lib/singletons';
import { preferences } from '../platform/preferences';

export type TextSize = 'normal' | 'large' | 'extraLarge';

export interface TextSizeOption {
  readonly size: TextSize;
  readonly label: string;
  /** The factor every text is shown at. */
  readonly scale: number;
}

export const TEXT_SIZE_OPTIONS: readonly TextSizeOption[] = [
  { size: 'normal', label: 'Normal', scale: 1 },
  { size: 'large', label: 'Groß', scale: 1.5 },
  { size: 'extraLarge', label: 'Sehr groß', scale: 2 },
];

/** The stored text into a size; anything else counts as nothing chosen. */
export function readTextSize(stored: string | undefined): TextSize | undefined {
  return TEXT_SIZE_OPTIONS.find((option) => option.size === stored)?.size;
}

/**
 * The text size chosen on this device in the profile, kept in the preference store. Until the
 * member chooses one, the app follows the system's setting (within 0.9–1.1).
 */
export class TextSizeChoice extends ChangeNotifier {
  private static readonly slot = lazySingleton(() => new TextSizeChoice());
  static get instance(): TextSizeChoice {
    return TextSizeChoice.slot.instance;
  }

  private chosen: TextSize | undefined;
  private loading: Promise<void> | undefined;

  readonly current = (): TextSize | undefined => this.chosen;

  /** Reads the stored choice once; a choice made meanwhile wins. */
  load(): Promise<void> {
    this.loading ??= preferences.getString(PreferenceKeys.textSize).then(
      (stored) => {
        if (this.chosen !== undefined) return;
        this.chosen = readTextSize(stored);
        if (this.chosen !== undefined) this.notifyListeners();
      },
      () => undefined,
    );
    return this.loading;
  }

  async choose(size: TextSize): Promise<void> {
    this.chosen = size;
    this.notifyListeners();
    await preferences.setString(PreferenceKeys.textSize, size);
  }
}

/** The factor of the chosen size, or undefined while the system's setting applies. */
export function useChosenTextScale(): number | undefined {
  const choice = TextSizeChoice.instance;
  const size = useSyncExternalStore(choice.subscribe, choice.current, choice.current);
  return TEXT_SIZE_OPTIONS.find((option) => option.size === size)?.scale;
}
