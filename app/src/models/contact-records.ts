/*
 * Reads the contact directory's members, contact requests and the overview that joins them.
 * Reading runs from the outside in: the overview reads each request, and each request reads its
 * member, so a format error deep inside fails the whole read. Every finished record is frozen, so
 * a changed state has to arrive as a new record.
 */
import { asJsonObject, type JsonObject } from '../lib/json';
import { readArray, readOptionalObject, readOptionalText, readText, readTrue } from '../lib/record-reading';

export interface ContactMemberValues {
  readonly id: string;
  readonly alias: string;
  readonly gardenNumber: string;
  /**
   * Undefined when the member has no picture address, unlike the other texts, which fall back to a
   * default string.
   */
  readonly profileImageUrl?: string;
  readonly friendship: boolean;
  readonly requestPending: boolean;
}

/** A member as the contact directory and the friends list show it. */
export class ContactMemberRecord {
  readonly id: string;
  readonly alias: string;
  readonly gardenNumber: string;
  readonly profileImageUrl?: string;
  readonly friendship: boolean;
  readonly requestPending: boolean;

  constructor(values: ContactMemberValues) {
    this.id = values.id;
    this.alias = values.alias;
    this.gardenNumber = values.gardenNumber;
    this.profileImageUrl = values.profileImageUrl;
    this.friendship = values.friendship;
    this.requestPending = values.requestPending;
    Object.freeze(this);
  }

  /**
   * Garden number and picture address are looked up under two spellings, the two flags only under
   * one. A flag that is anything but the JSON value true becomes false, while a picture address of
   * the wrong type throws.
   */
  static fromJson(json: JsonObject): ContactMemberRecord {
    return new ContactMemberRecord({
      id: readText(json, ['id']),
      alias: readText(json, ['alias'], 'Mitglied'),
      gardenNumber: readText(json, ['gardenNumber', 'garden_number']),
      profileImageUrl: readOptionalText(json, ['profileImageUrl', 'profile_image_url']),
      friendship: readTrue(json, ['friendship']),
      requestPending: readTrue(json, ['requestPending']),
    });
  }
}

export interface ContactRequestValues {
  readonly id: string;
  /**
   * Kept as the text received, without a check against known values; a missing status reads as
   * "pending".
   */
  readonly status: string;
  /** "incoming" (someone asks the user) or "outgoing" (the user asked). */
  readonly direction: string;
  readonly member: ContactMemberRecord;
}

/** A contact request to or from the logged-in member. */
export class ContactRequestRecord {
  readonly id: string;
  readonly status: string;
  readonly direction: string;
  readonly member: ContactMemberRecord;

  constructor(values: ContactRequestValues) {
    this.id = values.id;
    this.status = values.status;
    this.direction = values.direction;
    this.member = values.member;
    Object.freeze(this);
  }

  /**
   * The member is always set: if it is missing or null, an empty object yields a member with an
   * empty id and the alias "Mitglied". A member of another type, such as a text or a list, throws.
   */
  static fromJson(json: JsonObject): ContactRequestRecord {
    return new ContactRequestRecord({
      id: readText(json, ['id']),
      status: readText(json, ['status'], 'pending'),
      direction: readText(json, ['direction'], 'outgoing'),
      member: ContactMemberRecord.fromJson(readOptionalObject(json, 'member') ?? {}),
    });
  }
}

/** The contacts of the logged-in member: open requests and friends. */
export class ContactOverviewRecord {
  readonly requests: readonly ContactRequestRecord[];
  readonly friends: readonly ContactMemberRecord[];

  constructor(values: {
    readonly requests: readonly ContactRequestRecord[];
    readonly friends: readonly ContactMemberRecord[];
  }) {
    // The list is copied before freezing; otherwise the caller's own array would be frozen, or
    // could still change this record.
    this.requests = Object.freeze([...values.requests]);
    this.friends = Object.freeze([...values.friends]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ContactOverviewRecord {
    // An entry that is not an object throws rather than being dropped, so a list is never silently
    // shorter than the one received.
    return new ContactOverviewRecord({
      requests: readArray(json, ['requests']).map((item) =>
        ContactRequestRecord.fromJson(asJsonObject(item, 'requests')),
      ),
      friends: readArray(json, ['friends']).map((item) =>
        ContactMemberRecord.fromJson(asJsonObject(item, 'friends')),
      ),
    });
  }
}
