/** Lead-ins of the invite card's snack bar when the PDF fails. */
export const PDF_OPEN_FAILED_LEAD_IN = 'PDF konnte nicht geöffnet werden: ';
export const PDF_SHARE_FAILED_LEAD_IN = 'PDF konnte nicht geteilt werden: ';

export const JOIN_STEPS: readonly string[] = [
  'Zeb Messenger App öffnen.',
  '„Mitglied beitreten“ auswählen.',
  'QR-Code scannen oder Einladungslink einfügen.',
  'Gartennummer, Namen, Alias und Passwort eintragen.',
  'Datenschutz bestätigen und Beitritt beantragen.',
  'Der Vorstand prüft und schaltet den Zugang frei.',
];
/** With an https link: the browser is the first way in, the steps that follow are the same. */
export const WEB_LINK_FIRST_STEP =
  'QR-Code mit der Handykamera scannen oder den Einladungslink unten im Browser öffnen (oder die Zeb Messenger App öffnen).';

/** The join steps for this link: an https link opens the club's web app, the app link only the app. */
export function joinStepsFor(inviteLink: string): readonly string[] {
  return inviteLink.startsWith('https://') ? [WEB_LINK_FIRST_STEP, ...JOIN_STEPS.slice(1)] : JOIN_STEPS;
}

export const INVITE_NOTE =
  'Hinweis: Diese Einladung enthält nur öffentliche Verbindungsdaten und keine geheimen Admin-Schlüssel. ' +
  'Bitte die Einladung nur an echte Vereinsmitglieder weitergeben.';
/**
 * The layout picks the entries by position: the first is printed bold, the second smaller in the
 * regular font, so their order matters.
 */
export const RIGHTS_LINES: readonly [string, string] = [
  'Zeb Messenger – der Messenger für Kleingartenvereine.',
  'Diese Einladung ist nur für Mitglieder des genannten Vereins bestimmt. Alle Rechte vorbehalten.',
];

/**
 * Pads to two digits: 7 becomes "07", 18 stays as it is.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** "07.03.2025 18:05 Uhr" in local time. */
export function invitePdfDateLine(date: Date): string {
  // getMonth counts from 0, hence the added 1: March is 2 and prints as "03".
  return (
    `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())} Uhr`
  );
}
