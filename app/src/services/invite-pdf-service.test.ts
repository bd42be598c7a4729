/*
 * Checks the invitation PDF by reading the finished file back with independent tools: pdftoppm
 * renders the page, zbarimg decodes the QR code and pdftotext extracts the words, while pdf-lib
 * reloads page count, size and title. These programs must therefore be on the path. The files go
 * to one temporary directory shared by the tests. The last group checks file names and date lines
 * as plain strings, without building a PDF.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PDFDocument } from 'pdf-lib';

import { ZebInvitePayload, type ZebInvitePayloadValues } from '../models/invite-payload';
import { ServerMode } from '../models/server-mode';
import { InvitePdfService, invitePdfDateLine } from './invite-pdf-service';

/**
 * Base values that several tests spread and override field by field. The umlauts have to survive
 * both the link and the PDF font.
 */
const clubServerInvite: ZebInvitePayloadValues = {
  backend: ServerMode.nas,
  clubId: 'ZEB-AWG-SB-LX9D2Q',
  clubName: 'Gartenfreunde Süd e.V.',
  city: 'Görlitz',
  serverUrl: 'https://zeb.gartenfreunde-sued.de',
  inviteKey: 'zugang-0123456789abcdef0123456789abcdef',
  serverMediaStorage: 'zeb-media',
  serverTenantId: 'zeb-am-wiesengrund',
};

/**
 * Shared by all tests that write files, so each passes a name of its own to the helpers.
 */
let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'zeb-invite-pdf-'));
});
// Setting KEEP_PDF to a non-empty value keeps the directory, so the PDFs and images can be looked
// at after a run.
afterAll(() => (process.env.KEEP_PDF ? undefined : rmSync(workDir, { recursive: true, force: true })));

/** Renders page 1 with poppler and reads every QR code on it with zbar. */
function qrTextsOnFirstPage(pdf: Uint8Array, name: string): string[] {
  const pdfPath = join(workDir, `${name}.pdf`);
  writeFileSync(pdfPath, pdf);
  // At 150 dpi the 230 point QR code becomes about 479 pixels wide.
  execFileSync('pdftoppm', ['-r', '150', '-f', '1', '-l', '1', '-png', pdfPath, join(workDir, name)]);
  // pdftoppm adds a dash and the page number to the given prefix, so the image is looked up by
  // prefix instead of by a fixed name.
  const image = readdirSync(workDir).find((file) => file.startsWith(`${name}-`) && file.endsWith('.png'));
  if (image === undefined) throw new Error('pdftoppm wrote no page image');
  // Raw output leaves out the symbol type before the text, and the binary setting keeps zbar from
  // converting the bytes, which are then read as UTF-8.
  const output = execFileSync('zbarimg', ['--quiet', '--raw', '-Sbinary', join(workDir, image)]);
  return output
    .toString('utf8')
    .split('\n')
    .filter((line) => line !== '');
}

function pdfText(pdf: Uint8Array, name: string): string {
  // The suffix keeps this file apart from the one the QR helper writes for the same name.
  const pdfPath = join(workDir, `${name}-text.pdf`);
  writeFileSync(pdfPath, pdf);
  return execFileSync('pdftotext', ['-layout', pdfPath, '-']).toString('utf8');
}

describe('InvitePdfService.buildInvitePdfBytes', () => {
  // The second case has a long name and a key with 180 filler characters, so its link needs a
  // denser QR code than a short one.
  it.each([
    ['a club-server invitation', clubServerInvite],
    [
      'a long Supabase invitation without city',
      {
        backend: ServerMode.supabase,
        clubId: 'ZEB-KGV-1927',
        clubName: 'Kleingärtnerverein „Frohe Zukunft“ 1927 – Abteilung Obstwiesen am Mühlbach',
        supabaseUrl: 'https://abcdefghijklmnop.supabase.co',
        supabaseAnonKey: `eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.${'a'.repeat(180)}`,
        supabaseBucket: 'zeb-media',
      },
    ],
  ] as const)('%s: the printed QR code reads back as exactly the invite link', async (name, values) => {
    const payload = new ZebInvitePayload(values);
    const link = payload.toInviteLink();
    const pdf = await InvitePdfService.buildInvitePdfBytes(link, payload, new Date(2025, 2, 7, 18, 5));

    // The test title doubles as the file name; spaces and punctuation become dashes, as in
    // "a-club-server-invitation".
    const decoded = qrTextsOnFirstPage(pdf, name.replace(/\W+/g, '-'));
    // Comparing the whole array also proves that the page carries exactly one readable code.
    expect(decoded).toEqual([link]);
    expect(ZebInvitePayload.parse(decoded[0]!)).toEqual(payload);
  });

  it('is one A4 page with the title, club data, mode, date, steps and the whole link', async () => {
    const payload = new ZebInvitePayload(clubServerInvite);
    const link = payload.toInviteLink();
    const pdf = await InvitePdfService.buildInvitePdfBytes(link, payload, new Date(2025, 2, 7, 18, 5));

    const document = await PDFDocument.load(pdf);
    expect(document.getPageCount()).toBe(1);
    const [width, height] = [document.getPage(0).getWidth(), document.getPage(0).getHeight()];
    // A4 measures 595.28 by 841.89 points, hence the rounding.
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
    expect(document.getTitle()).toBe('Zeb Messenger Einladung ZEB-AWG-SB-LX9D2Q');

    const text = pdfText(pdf, 'contents');
    // Each entry must stand on one printed row. Of the note only the beginning is listed, since a
    // wrap further on would interrupt the match.
    for (const expected of [
      'Zeb Messenger Einladung',
      'Verein: Gartenfreunde Süd e.V.',
      'Ort: Görlitz',
      'Vereins-ID:',
      'ZEB-AWG-SB-LX9D2Q',
      'Betriebsart: STRATO Server verbinden',
      'Erstellt am: 07.03.2025 18:05 Uhr',
      'So trittst du dem Verein bei:',
      '„Mitglied beitreten“ auswählen.',
      'Der Vorstand prüft und schaltet den Zugang frei.',
      'Einladungslink:',
      'Hinweis: Diese Einladung enthält nur öffentliche Verbindungsdaten',
    ]) {
      expect(text).toContain(expected);
    }
    // the link is printed whole, wrapped over several lines
    expect(text.replace(/\s+/g, '')).toContain(link);
  });

  // An empty city counts as none. The emoji, "Ł" and "ź" each become one "?", while "ü" and "ó"
  // exist in the font and stay.
  it('leaves out the city line without a city and survives characters the standard font lacks', async () => {
    const payload = new ZebInvitePayload({
      ...clubServerInvite,
      city: '',
      clubName: 'Grüner Daumen 🌱 Łódź',
    });
    const pdf = await InvitePdfService.buildInvitePdfBytes(payload.toInviteLink(), payload);
    const text = pdfText(pdf, 'no-city');
    expect(text).not.toContain('Ort:');
    expect(text).toContain('Verein: Grüner Daumen ? ?ód?');
  });

  // Counterpart to the empty city: the layout compares with the empty string and does not trim, so
  // three blanks still print the label.
  it('writes the city line whenever the city is not empty, blanks included', async () => {
    const payload = new ZebInvitePayload({ ...clubServerInvite, city: '   ' });
    const pdf = await InvitePdfService.buildInvitePdfBytes(payload.toInviteLink(), payload);
    expect(pdfText(pdf, 'blank-city')).toContain('Ort:');
  });
});

describe('invite PDF file name and date line', () => {
  // The rows cover the edge cases of the name: "***" shrinks to a single dash that is stripped, so
  // the fallback steps in, as it does for an empty club id; umlauts are spelled out before other
  // characters turn into dashes; slashes never reach the file name.
  it.each([
    ['Gartenfreunde Süd e.V.', 'ZEB-AWG-SB-LX9D2Q', 'gartenfreunde-sued-e-v-zeb-awg-sb-lx9d2q.pdf'],
    ['***', 'ZEB-1', 'zeb-einladung-zeb-1.pdf'],
    ['Öl & Äpfel – Straße', '', 'oel-aepfel-strasse-zeb-einladung.pdf'],
    ['--KGV  Nord--', 'a/b\\c', 'kgv-nord-a-b-c.pdf'],
  ])('%s / %s gives %s', (clubName, clubId, fileName) => {
    const payload = new ZebInvitePayload({ backend: ServerMode.nas, clubId, clubName });
    expect(InvitePdfService.invitePdfFileName(payload)).toBe(fileName);
  });

  // Months count from 0 in the Date constructor, so 2 is March and 11 is December. Input and
  // output both use local time, which makes the result independent of the time zone.
  it('writes day, month, year, hour and minute with two digits and " Uhr"', () => {
    expect(invitePdfDateLine(new Date(2025, 2, 7, 18, 5))).toBe('07.03.2025 18:05 Uhr');
    expect(invitePdfDateLine(new Date(2026, 11, 31, 0, 0))).toBe('31.12.2026 00:00 Uhr');
  });
});
