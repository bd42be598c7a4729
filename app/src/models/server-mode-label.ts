import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';

import { ServerMode } from './server-mode';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What the set-up screens show for one server mode. */
export interface ServerModeLabelValues {
  /** The mode's name wherever a component names it. */
  readonly title: string;
  /** The one-line description of the mode selector's tile. */
  readonly selectorDescription: string;
  /** The text of the set-up hint box. */
  readonly hintText: string;
  /** The description of the connection card. */
  readonly connectionDescription: string;
  readonly selectorIcon: IconName;
  readonly hintIcon: IconName;
  /** The four set-up steps, in order. */
  readonly setupSteps: readonly string[];
}

const labels: Readonly<Record<ServerMode, ServerModeLabelValues>> = {
  [ServerMode.firebase]: {
    title: 'Firebase verbinden',
    selectorDescription: 'Empfohlen für Push, Android und Messenger-Start.',
    hintText:
      'Empfohlen für fast alle Vereine. Firebase-Daten einmal eintragen und mit echten Geräten testen.',
    connectionDescription:
      'Firebase-Daten aus der Firebase Console eintragen. Beste Wahl für Push und Android-Test.',
    selectorIcon: 'cloud-check',
    hintIcon: 'lightning-bolt',
    setupSteps: [
      'Firebase-Projekt in der App eintragen',
      'Einrichtung prüfen und speichern',
      'Vereinsdaten und Admin-Konto eingeben',
      'Vereins-ID erzeugen und an Mitglieder geben',
    ],
  },
  [ServerMode.supabase]: {
    title: 'Supabase Free verbinden',
    selectorDescription: 'Kostenlose Alternative mit Datenbank und Storage.',
    hintText: 'Kostenlose Alternative mit Datenbank und Storage. URL und anon key eintragen.',
    connectionDescription:
      'Supabase Free: Project URL und anon public key eintragen. Storage ist im Free-Plan gut zum Testen geeignet.',
    selectorIcon: 'database',
    hintIcon: 'database',
    setupSteps: [
      'Supabase Free Projekt erstellen',
      'URL und anon public key in der App eintragen',
      'SQL-Schema aus docs/28 ausführen',
      'Einrichtung prüfen und Vereins-ID erzeugen',
    ],
  },
  [ServerMode.appwrite]: {
    title: 'Appwrite Cloud verbinden',
    selectorDescription: 'Weitere Cloud-Alternative mit Auth, Datenbank und Storage.',
    hintText: 'Weitere Alternative mit Datenbank und Storage. Endpoint und Projektwerte eintragen.',
    connectionDescription:
      'Appwrite Cloud: Endpoint, Project-ID, Database-ID, Bucket-ID und Test-Key eintragen.',
    selectorIcon: 'apps',
    hintIcon: 'apps',
    setupSteps: [
      'Appwrite Projekt erstellen',
      'Endpoint, Project-ID und Database-ID eintragen',
      'Collections nach docs/29 anlegen',
      'Einrichtung prüfen und Vereins-ID erzeugen',
    ],
  },
  [ServerMode.nas]: {
    title: 'STRATO Server verbinden',
    selectorDescription: 'Einzige Betriebsart: STRATO VPS/Server mit Zeb-Server-App.',
    hintText:
      'Die App nutzt nur noch STRATO VPS/Server oder STRATO Managed Server mit Zeb-Server-App und HTTPS.',
    connectionDescription:
      'STRATO-Betrieb: HTTPS-Adresse deiner STRATO Server-App und Zugangsschlüssel eintragen. Normales STRATO Webhosting ohne eigene API reicht dafür nicht aus.',
    selectorIcon: 'server',
    hintIcon: 'server',
    setupSteps: [
      'STRATO VPS/Server vorbereiten',
      'HTTPS-Adresse und Zugangsschlüssel in der App eintragen',
      'Einrichtung prüfen und speichern',
      'Vereins-ID erzeugen und an Mitglieder geben',
    ],
  },
};

/** The texts and icons of each server mode, as the set-up screens, the invite sheet and the PDF show them. */
export const ServerModeLabel = {
  of(mode: ServerMode): ServerModeLabelValues {
    return labels[mode];
  },
  title(mode: ServerMode): string {
    return labels[mode].title;
  },
  setupSteps(mode: ServerMode): readonly string[] {
    return labels[mode].setupSteps;
  },
} as const;

/** The modes a new set-up may choose. Saved settings and invitations can still name the others. */
export const offeredServerModes: readonly ServerMode[] = [ServerMode.nas];
