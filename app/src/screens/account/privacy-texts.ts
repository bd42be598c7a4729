/** The fixed privacy information: four sections of a heading and a text. */
export const privacySections: readonly { readonly heading: string; readonly text: string }[] = [
  {
    heading: 'Welche Daten verarbeitet werden',
    text: 'Name, E-Mail/Login, Alias, Gartennummer, Vereinszuordnung, Profilbild, Rolle und Status, Kontaktanfragen, Nachrichten, Bilder, Sprachnachrichten, Marktplatz- und Kalenderinhalte sowie Geräte-/Push-Kennungen. Kamera und Mikrofon werden nur für ausdrücklich gestartete Funktionen verwendet.',
  },
  {
    heading: 'Zwecke und Rechtsgrundlagen',
    text: 'Vereins- und Mitgliederverwaltung, interne Kommunikation, Terminorganisation, Sicherheit und Missbrauchsschutz. Je nach Funktion erfolgt die Verarbeitung zur Durchführung der Mitgliedschaft, aufgrund berechtigter Vereinsinteressen, gesetzlicher Pflichten oder einer ausdrücklich erteilten Einwilligung.',
  },
  {
    heading: 'Speicherung und Empfänger',
    text: 'Daten werden auf dem vom Verein eingerichteten STRATO-Server und – nur wenn aktiviert – bei den in der App verbundenen Diensten verarbeitet. Zugriff erhalten nur berechtigte Mitglieder, Vorstand/Admin und beauftragte technische Dienstleister. Aufbewahrungsfristen richten sich nach Vereinszweck, Löschkonzept und gesetzlichen Pflichten.',
  },
  {
    heading: 'Deine Rechte',
    text: 'Du kannst Auskunft, Berichtigung, Löschung, Einschränkung, Datenübertragung und – soweit anwendbar – Widerspruch oder Widerruf verlangen. Außerdem kannst du dich bei einer Datenschutzaufsichtsbehörde beschweren.',
  },
];
