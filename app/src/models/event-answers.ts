/*
 * Reads the answers to one event and keeps them as a frozen summary. Counts and own answer are
 * read for everybody, while the name lists stay undefined when their keys are missing, so callers
 * can tell "not allowed to see names" from "nobody answered". The reader is lenient about single
 * values: an unknown own answer becomes undefined and malformed name entries are dropped.
 */
import { isJsonObject, type JsonObject } from '../lib/json';
import { pick, readArray, readNumber, readText, textForm } from '../lib/record-reading';

/** A member's answer to an event: "Ich komme" or "Ich komme nicht". */
export type EventAnswer = 'coming' | 'notComing';

/** Who answered, as the board sees it. */
export interface EventAnswerName {
  readonly memberId: string;
  readonly alias: string;
  readonly gardenNumber: string;
}

export interface EventAnswerSummaryValues {
  readonly eventId: string;
  /**
   * Taken from the JSON as it stands and not compared with the length of the name lists, so the
   * two can differ.
   */
  readonly comingCount: number;
  readonly notComingCount: number;
  /**
   * Undefined if the member has not answered or the text is not one of the two known answers.
   */
  readonly ownAnswer?: EventAnswer;
  /** Present only for the board. */
  readonly coming?: readonly EventAnswerName[];
  readonly notComing?: readonly EventAnswerName[];
}

function readNames(json: JsonObject, key: string): readonly EventAnswerName[] | undefined {
  // Without this check a missing list would read as an empty one, and the difference between no
  // names given and no answers would be lost.
  if (pick(json, [key]) === undefined) return undefined;
  // Entries that are not objects are skipped: a list of one name object and a null gives one name.
  return readArray(json, [key])
    .filter(isJsonObject)
    .map((name) => ({
      memberId: readText(name, ['memberId']),
      alias: readText(name, ['alias']),
      gardenNumber: readText(name, ['gardenNumber']),
    }));
}

/** The answers to one event: the counts, the member's own answer and, for the board, the names. */
export class EventAnswerSummary {
  readonly eventId: string;
  readonly comingCount: number;
  readonly notComingCount: number;
  readonly ownAnswer: EventAnswer | undefined;
  readonly coming: readonly EventAnswerName[] | undefined;
  readonly notComing: readonly EventAnswerName[] | undefined;

  constructor(values: EventAnswerSummaryValues) {
    this.eventId = values.eventId;
    this.comingCount = values.comingCount;
    this.notComingCount = values.notComingCount;
    this.ownAnswer = values.ownAnswer;
    // An undefined list stays undefined, while an empty one counts as present and is copied and
    // frozen. The copy keeps the caller's array changeable; the name objects inside are shared and
    // not frozen.
    this.coming = values.coming && Object.freeze([...values.coming]);
    this.notComing = values.notComing && Object.freeze([...values.notComing]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EventAnswerSummary {
    const own = pick(json, ['ownAnswer']);
    // The empty text stands for no answer and matches neither known value below. The match is
    // exact, so "Coming" also ends up as undefined.
    const ownText = own === undefined || own === null ? '' : textForm(own);
    return new EventAnswerSummary({
      eventId: readText(json, ['eventId']),
      comingCount: readNumber(json, 'comingCount'),
      notComingCount: readNumber(json, 'notComingCount'),
      ownAnswer: ownText === 'coming' || ownText === 'notComing' ? ownText : undefined,
      coming: readNames(json, 'coming'),
      notComing: readNames(json, 'notComing'),
    });
  }
}
