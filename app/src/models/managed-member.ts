import type { JsonObject } from '../lib/json';
import { pick, readText, textForm } from '../lib/record-reading';

export interface ManagedMemberValues {
  readonly alias: string;
  readonly gardenNumber: string;
  /** The server's id; an empty or missing id is generated from garden number and alias. */
  readonly id?: string;
  readonly realName: string;
  readonly role: string;
  readonly status: string;
  /** The member's e-mail as the club server lists it for the board; empty when not known. */
  readonly email?: string;
}

/** "member_<garden number>_<alias>" with every character outside [A-Za-z0-9_-] turned into "_". */
export function generatedMemberId(gardenNumber: string, alias: string): string {
  return `member_${gardenNumber}_${alias}`.replace(/[^A-Za-z0-9_-]/gu, '_');
}

/** A member as the administration manages it. Roles: "Mitglied", "Vorstand", "Admin"; status "Aktiv" or "Gesperrt". */
export class ManagedMember {
  readonly id: string;
  readonly gardenNumber: string;
  readonly alias: string;
  readonly realName: string;
  readonly role: string;
  readonly status: string;
  readonly email: string;

  constructor(values: ManagedMemberValues) {
    this.gardenNumber = values.gardenNumber;
    this.alias = values.alias;
    this.realName = values.realName;
    this.role = values.role;
    this.status = values.status;
    this.email = values.email ?? '';
    this.id = values.id ? values.id : generatedMemberId(values.gardenNumber, values.alias);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ManagedMember {
    const rawId = pick(json, ['id', 'memberId']);
    return new ManagedMember({
      id: rawId === undefined ? undefined : textForm(rawId),
      gardenNumber: readText(json, ['gardenNumber', 'garden_number']),
      alias: readText(json, ['alias', 'aliasName', 'alias_name']),
      realName: readText(json, ['realName', 'real_name']),
      role: readText(json, ['role'], 'Mitglied'),
      status: readText(json, ['status'], 'Aktiv'),
      email: readText(json, ['email']),
    });
  }

  /** The record as written (the e-mail is read for the board's search, never written back). */
  toJson(): JsonObject {
    return {
      id: this.id,
      gardenNumber: this.gardenNumber,
      alias: this.alias,
      realName: this.realName,
      role: this.role,
      status: this.status,
    };
  }
}
