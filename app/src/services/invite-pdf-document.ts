/*
 * Lays out the invitation with pdf-lib and returns the bytes of the PDF. One layout object holds
 * the current page and a vertical position that moves down as blocks are drawn. Each text block is
 * first wrapped and measured, then given room on the page, then drawn, and lastly the position
 * drops by its height. That order matters, because making room can replace both page and position.
 */
import { PageSizes, PDFDocument, type PDFFont, type PDFPage, rgb, type RGB, StandardFonts } from 'pdf-lib';

import type { ZebInvitePayload } from '../models/invite-payload';
import { ServerModeLabel } from '../models/server-mode-label';
import { type QrMatrix, qrSvgPath } from './qr-path';
import { INVITE_NOTE, invitePdfDateLine, joinStepsFor, RIGHTS_LINES } from './invite-pdf-texts';

/**
 * Lengths are in PDF points, 72 to the inch, so the margin is half an inch.
 */
const MARGIN = 36;
const QR_SIZE = 230;
const QR_BOX_PADDING = 10;

const GREEN_BORDER = hex('#35B82D');
const CLUB_ID_GREEN = hex('#1C7C22');
const LIGHT_BORDER = hex('#E0EEDC');
const LINK_BACKGROUND = hex('#F3FFF0');
const NOTE_BACKGROUND = hex('#FFF8E1');
const TEXT = hex('#111827');
const BLACK = rgb(0, 0, 0);
const WHITE = rgb(1, 1, 1);

/**
 * Splits "#RRGGBB" into the 0 to 1 channels pdf-lib expects: "#35B82D" gives 53, 184 and 45, each
 * divided by 255. As a function declaration it is hoisted, so the constants above can call it.
 */
function hex(color: string): RGB {
  const value = Number.parseInt(color.slice(1), 16);
  return rgb(((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255);
}

/**
 * One paragraph in one style; wrapping may turn it into several rows. Without a color it is drawn
 * in TEXT.
 */
interface TextLine {
  readonly text: string;
  readonly font: PDFFont;
  readonly size: number;
  readonly color?: RGB;
  /** Space above the line. */
  readonly gap?: number;
}

/** The invitation as a finished PDF document (A4), built at `now`; `qr` is the QR code of the link. */
export async function buildInvitePdfDocument(
  inviteLink: string,
  qr: QrMatrix,
  payload: ZebInvitePayload,
  now: Date,
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(`Zeb Messenger Einladung ${payload.clubId}`);
  document.setCreator('Zeb Messenger');
  document.setCreationDate(now);
  // The standard fonts cover a limited character set, which is why text goes through printable()
  // before it is measured or drawn.
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  // Drawing is synchronous and has to be finished before save() serializes the document.
  new InviteLayout(document, regular, bold).draw(inviteLink, qr, payload, now);
  return document.save();
}

/** Draws the notice top-down on A4 pages; a block that does not fit any more starts a new page. */
class InviteLayout {
  private page: PDFPage;
  /**
   * Upper edge of the free space on the page. PDF coordinates grow upwards from the bottom, so
   * moving down means subtracting.
   */
  private y: number;
  private readonly width: number;
  private readonly height: number;

  constructor(
    private readonly document: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    [this.width, this.height] = PageSizes.A4;
    this.page = document.addPage(PageSizes.A4);
    this.y = this.height - MARGIN;
  }

  private get contentWidth(): number {
    return this.width - 2 * MARGIN;
  }

  /**
   * The calls run in reading order, since each block starts where the previous one left y.
   */
  draw(inviteLink: string, qr: QrMatrix, payload: ZebInvitePayload, now: Date): void {
    const header: TextLine[] = [
      { text: 'Zeb Messenger Einladung', font: this.bold, size: 28 },
      { text: `Verein: ${payload.clubName}`, font: this.bold, size: 16, gap: 6 },
    ];
    // Written whenever a city was given, also one of blanks only.
    if (payload.city !== undefined && payload.city !== '') {
      header.push({ text: `Ort: ${payload.city}`, font: this.regular, size: 13, gap: 4 });
    }
    header.push(
      { text: 'Vereins-ID:', font: this.bold, size: 12, gap: 8 },
      { text: payload.clubId, font: this.bold, size: 18, color: CLUB_ID_GREEN, gap: 3 },
      {
        text: `Betriebsart: ${ServerModeLabel.title(payload.backend)}`,
        font: this.regular,
        size: 12,
        gap: 8,
      },
      { text: `Erstellt am: ${invitePdfDateLine(now)}`, font: this.regular, size: 11, gap: 4 },
    );
    this.textBox(header, { padding: 12, border: GREEN_BORDER, borderWidth: 1.5 });

    this.space(10);
    this.qrBox(qr);

    this.space(12);
    this.lines([{ text: 'So trittst du dem Verein bei:', font: this.bold, size: 18 }]);
    this.space(4);
    for (const step of joinStepsFor(inviteLink)) this.bullet(step);

    this.space(10);
    this.lines([{ text: 'Einladungslink:', font: this.bold, size: 12 }]);
    this.space(4);
    this.textBox([{ text: inviteLink, font: this.regular, size: 9 }], {
      padding: 8,
      background: LINK_BACKGROUND,
      breakAnywhere: true,
    });

    this.space(8);
    this.textBox([{ text: INVITE_NOTE, font: this.regular, size: 11 }], {
      padding: 10,
      background: NOTE_BACKGROUND,
    });

    this.space(8);
    this.lines([
      { text: RIGHTS_LINES[0], font: this.bold, size: 11 },
      { text: RIGHTS_LINES[1], font: this.regular, size: 10, gap: 2 },
    ]);
  }

  /**
   * May push y below the bottom margin; the next ensure() then starts a new page, and the gap is
   * dropped with the reset of y.
   */
  private space(points: number): void {
    this.y -= points;
  }

  /**
   * Keeps a block in one piece: it moves to a new page as a whole if it would cross the bottom
   * margin. Call it before reading this.y or this.page for drawing.
   */
  private ensure(height: number): void {
    if (this.y - height >= MARGIN) return;
    this.page = this.document.addPage(PageSizes.A4);
    this.y = this.height - MARGIN;
  }

  /** Wraps each line to `width`; `breakAnywhere` breaks inside words (links). */
  private wrap(line: TextLine, width: number, breakAnywhere = false): string[] {
    // Replaced first, because the font cannot measure characters outside its encoding.
    const text = printable(line.text, line.font);
    const fits = (candidate: string) => line.font.widthOfTextAtSize(candidate, line.size) <= width;
    const rows: string[] = [];
    if (breakAnywhere) {
      let current = '';
      for (const char of text) {
        // The check for an empty row puts at least one character on each row, even when that
        // character alone is wider than the box.
        if (current !== '' && !fits(current + char)) {
          rows.push(current);
          current = '';
        }
        current += char;
      }
      rows.push(current);
      return rows;
    }
    let current = '';
    for (const word of text.split(' ')) {
      const candidate = current === '' ? word : `${current} ${word}`;
      // An overlong word at the start of a row is not pushed out here, which would leave an empty
      // row; the loop below cuts it.
      if (current !== '' && !fits(candidate)) {
        rows.push(current);
        current = word;
      } else {
        current = candidate;
      }
      // Cuts a word wider than the row into the longest pieces that fit. A piece has at least one
      // character, so the loop ends, and the remainder stays in current to be joined by the next
      // word.
      while (!fits(current) && current.length > 1) {
        let cut = current.length - 1;
        while (cut > 1 && !fits(current.slice(0, cut))) cut -= 1;
        rows.push(current.slice(0, cut));
        current = current.slice(cut);
      }
    }
    rows.push(current);
    return rows;
  }

  /**
   * Measures without drawing. Each row's top is the distance from the block's upper edge to the
   * row's lower edge, gap included: size 28 gives 33.6, and a following size 16 line with gap 6
   * gives 33.6 + 6 + 19.2 = 58.8.
   */
  private layoutRows(lines: readonly TextLine[], width: number, breakAnywhere = false) {
    const rows: { text: string; line: TextLine; top: number }[] = [];
    let height = 0;
    for (const line of lines) {
      let first = true;
      for (const text of this.wrap(line, width, breakAnywhere)) {
        // The gap counts for the first row of a paragraph, not for its wrapped rows.
        height += (first ? (line.gap ?? 0) : 0) + line.size * 1.2;
        rows.push({ text, line, top: height });
        first = false;
      }
    }
    return { rows, height };
  }

  private lines(lines: readonly TextLine[]): void {
    const { rows, height } = this.layoutRows(lines, this.contentWidth);
    this.ensure(height);
    this.drawRows(rows, MARGIN, this.y);
    this.y -= height;
  }

  private bullet(text: string): void {
    const size = 11;
    const indent = 16;
    const { rows, height } = this.layoutRows(
      [{ text, font: this.regular, size, gap: 2 }],
      this.contentWidth - indent,
    );
    this.ensure(height);
    // Same baseline formula as in drawRows(), so the dot lines up with the first row: top is 2 +
    // 13.2 = 15.2, which puts the baseline 12.45 below y. The dot's centre sits 3.63 above it.
    const firstBaseline = this.y - (rows[0]?.top ?? 0) + size * 0.25;
    this.page.drawCircle({ x: MARGIN + 5, y: firstBaseline + size * 0.33, size: 2.2, color: TEXT });
    this.drawRows(rows, MARGIN + indent, this.y);
    this.y -= height;
  }

  private textBox(
    lines: readonly TextLine[],
    style: { padding: number; border?: RGB; borderWidth?: number; background?: RGB; breakAnywhere?: boolean },
  ): void {
    // Text wraps to the width inside the padding, and the box height follows from the rows, so
    // measuring has to come before the background.
    const inner = this.contentWidth - 2 * style.padding;
    const { rows, height } = this.layoutRows(lines, inner, style.breakAnywhere);
    const boxHeight = height + 2 * style.padding;
    this.ensure(boxHeight);
    // Drawn before the rows, as later drawing covers earlier drawing.
    this.roundedBox(MARGIN, this.y, this.contentWidth, boxHeight, style);
    this.drawRows(rows, MARGIN + style.padding, this.y - style.padding);
    this.y -= boxHeight;
  }

  private qrBox(matrix: QrMatrix): void {
    const boxSize = QR_SIZE + 2 * QR_BOX_PADDING;
    this.ensure(boxSize);
    const left = (this.width - boxSize) / 2;
    this.roundedBox(left, this.y, boxSize, boxSize, {
      border: LIGHT_BORDER,
      borderWidth: 1,
      background: WHITE,
    });
    // Scales the code to QR_SIZE whatever its module count: 25 modules a side would be 9.2 points
    // each.
    const moduleSize = QR_SIZE / matrix.size;
    // drawSvgPath puts the path's origin at (x, y) with y growing downwards
    this.page.drawSvgPath(qrSvgPath(matrix, moduleSize), {
      x: left + QR_BOX_PADDING,
      y: this.y - QR_BOX_PADDING,
      color: BLACK,
      borderWidth: 0,
    });
    this.y -= boxSize;
  }

  private roundedBox(
    x: number,
    top: number,
    width: number,
    height: number,
    style: { border?: RGB; borderWidth?: number; background?: RGB },
  ): void {
    // The corner radius is at most half the shorter side, otherwise opposite corners would
    // overlap; a box 20 high gets 10 instead of 12.
    const r = Math.min(12, width / 2, height / 2);
    // Runs clockwise from the top left corner with y pointing down, which is why callers pass the
    // box's upper edge.
    const path =
      `M${r} 0H${width - r}Q${width} 0 ${width} ${r}V${height - r}Q${width} ${height} ${width - r} ${height}` +
      `H${r}Q0 ${height} 0 ${height - r}V${r}Q0 0 ${r} 0Z`;
    this.page.drawSvgPath(path, {
      x,
      y: top,
      color: style.background,
      borderColor: style.border,
      borderWidth: style.border ? (style.borderWidth ?? 1) : 0,
    });
  }

  private drawRows(
    rows: readonly { text: string; line: TextLine; top: number }[],
    x: number,
    top: number,
  ): void {
    for (const { text, line, top: offset } of rows) {
      this.page.drawText(text, {
        x,
        y: top - offset + line.size * 0.25,
        size: line.size,
        font: line.font,
        color: line.color ?? TEXT,
      });
    }
  }
}

/** The text with every character the standard font cannot show replaced by "?". */
function printable(text: string, font: PDFFont): string {
  const supported = new Set(font.getCharacterSet());
  let result = '';
  // Runs of line breaks and tabs become one space, so that wrap() alone decides where rows end.
  // Iterating by code point turns an emoji outside the font into one "?", not two.
  for (const char of text.replace(/[\r\n\t]+/g, ' ')) {
    result += supported.has(char.codePointAt(0) ?? 0) ? char : '?';
  }
  return result;
}
