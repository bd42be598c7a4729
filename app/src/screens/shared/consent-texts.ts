/** The consent boxes of the club registration and of the join request, and what a missing tick says. */
export const CLUB_CONSENTS: readonly string[] = [
  'Ich bin berechtigt, diesen Verein zu registrieren.',
  'Ich akzeptiere Datenschutz, Auftragsverarbeitung und Nutzungsbedingungen.',
  'Ich bin damit einverstanden, dass der Vorstand Mitglieder ohne vorherige Kontaktanfrage organisatorisch anschreiben darf.',
];

export const JOIN_CONSENTS: readonly string[] = [
  'Ich stimme der Verarbeitung meiner Daten zu.',
  'Ich akzeptiere Datenschutzerklärung und Nutzungsregeln.',
  'Ich bin damit einverstanden, dass der Vorstand mich ohne vorherige Kontaktanfrage organisatorisch anschreiben darf.',
];

export const CONSENT_MISSING = 'Bitte zuerst alle Zustimmungen ankreuzen.';
