import type { ServerMode } from '../models/server-mode';
import type { CapabilityList } from './capabilities';
import type {
  BackendCheckResult,
  ChatMessageRecord,
  ClubRecord,
  MemberApplicationRecord,
} from './backend-models';

/** A stream of whole-thread snapshots, oldest message first. A backend may emit once and end. */
export type MessageStream = AsyncIterable<readonly ChatMessageRecord[]>;

export interface CreateClubInput {
  readonly adminEmail: string;
  readonly adminName: string;
  readonly adminPassword: string;
  readonly city: string;
  readonly inviteCode: string;
  readonly logoBytes?: Uint8Array;
  readonly logoFileName?: string;
  readonly name: string;
  /** The person ticked the consent boxes; the club server stores the date. */
  readonly privacyConsent?: boolean;
}

export interface MemberApplicationInput {
  readonly aliasName: string;
  readonly clubId: string;
  readonly email: string;
  readonly gardenNumber: string;
  readonly password: string;
  readonly realName: string;
  /** The applicant ticked the consent boxes; the club server stores the date. */
  readonly privacyConsent?: boolean;
}

export interface MessageAttachment {
  readonly fileBytes?: Uint8Array;
  readonly fileName?: string;
}

/**
 * What every backend offers. Failures are raised as errors whose message is the finished German
 * text the screens show; `checkConnection` never raises.
 */
export interface ZebBackend {
  readonly mode: ServerMode;
  /** The capabilities beyond this contract that the backend offers (`capabilityOf` reads them). */
  readonly capabilities: CapabilityList;
  checkConnection(): Promise<BackendCheckResult>;
  createClub(input: CreateClubInput): Promise<ClubRecord>;
  findClubByInviteCode(code: string): Promise<ClubRecord | undefined>;
  submitMemberApplication(input: MemberApplicationInput): Promise<MemberApplicationRecord>;
  loadPendingApplications(clubId: string): Promise<readonly MemberApplicationRecord[]>;
  approveApplication(requestId: string): Promise<void>;
  rejectApplication(requestId: string): Promise<void>;
  sendBoardMessage(message: ChatMessageRecord, attachment?: MessageAttachment): Promise<void>;
  watchBoardMessages(threadId: string): MessageStream;
}

/** The first snapshot of a message stream (an empty list when the stream ends without one). */
export async function firstSnapshot(stream: MessageStream): Promise<readonly ChatMessageRecord[]> {
  for await (const snapshot of stream) return snapshot;
  return [];
}
