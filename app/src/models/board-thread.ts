import type { JsonObject } from '../lib/json';
import { readText } from '../lib/record-reading';

export interface BoardInboxThreadValues {
  readonly id: string;
  readonly clubId: string;
  readonly memberId: string;
  readonly gardenNumber: string;
  readonly alias: string;
  readonly realName: string;
  readonly lastMessage: string;
  readonly status: string;
}

/**
 * The one conversation between a member and the whole board. Status values: "offen", "in Bearbeitung",
 * "erledigt". `status` is the only field that changes after reading: the inbox writes the status the server
 * returns into the thread it shows.
 */
export class BoardInboxThread {
  readonly id: string;
  readonly clubId: string;
  readonly memberId: string;
  readonly gardenNumber: string;
  readonly alias: string;
  readonly realName: string;
  readonly lastMessage: string;
  readonly status: string;

  constructor(values: BoardInboxThreadValues) {
    this.id = values.id;
    this.clubId = values.clubId;
    this.memberId = values.memberId;
    this.gardenNumber = values.gardenNumber;
    this.alias = values.alias;
    this.realName = values.realName;
    this.lastMessage = values.lastMessage;
    this.status = values.status;
    Object.freeze(this);
  }

  /** The same thread with another status. */
  withStatus(status: string): BoardInboxThread {
    return new BoardInboxThread({ ...this, status });
  }

  static fromJson(json: JsonObject): BoardInboxThread {
    return new BoardInboxThread({
      id: readText(json, ['id']),
      clubId: readText(json, ['clubId', 'club_id']),
      memberId: readText(json, ['memberId', 'member_id']),
      gardenNumber: readText(json, ['gardenNumber', 'garden_number']),
      alias: readText(json, ['alias']),
      realName: readText(json, ['realName', 'real_name']),
      lastMessage: readText(json, ['lastMessage', 'last_message']),
      status: readText(json, ['status'], 'offen'),
    });
  }
}

export interface DirectChatThreadValues {
  readonly id: string;
  readonly clubId: string;
  readonly otherMemberId: string;
  readonly otherAlias: string;
  readonly otherGardenNumber: string;
  readonly contextTitle: string;
}

/** A direct chat between the logged-in member and one other member, possibly about a marketplace item. */
export class DirectChatThread {
  readonly id: string;
  readonly clubId: string;
  /** Read for completeness; the screens address the chat by its thread id. */
  readonly otherMemberId: string;
  readonly otherAlias: string;
  readonly otherGardenNumber: string;
  readonly contextTitle: string;

  constructor(values: DirectChatThreadValues) {
    this.id = values.id;
    this.clubId = values.clubId;
    this.otherMemberId = values.otherMemberId;
    this.otherAlias = values.otherAlias;
    this.otherGardenNumber = values.otherGardenNumber;
    this.contextTitle = values.contextTitle;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DirectChatThread {
    return new DirectChatThread({
      id: readText(json, ['id']),
      clubId: readText(json, ['clubId', 'club_id']),
      otherMemberId: readText(json, ['otherMemberId', 'other_member_id']),
      otherAlias: readText(json, ['otherAlias', 'other_alias'], 'Mitglied'),
      otherGardenNumber: readText(json, ['otherGardenNumber', 'other_garden_number']),
      contextTitle: readText(json, ['contextTitle', 'context_title']),
    });
  }
}
