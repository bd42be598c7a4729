import { ServerMode } from '../models/server-mode';
import {
  BackendCheckResult,
  type ChatMessageRecord,
  ClubRecord,
  MemberApplicationRecord,
} from './backend-models';
import { boardEncryption } from './board-encryption';
import type {
  CreateClubInput,
  MemberApplicationInput,
  MessageAttachment,
  MessageStream,
  ZebBackend,
} from './zeb-backend';
import type { CapabilityList } from './capabilities';

/**
 * The backend for trying the app without a server: everything lives in memory and is gone when
 * the backend is replaced or the app ends. It is the active backend whenever nothing else is set up.
 */
export class DemoBackend implements ZebBackend {
  readonly mode = ServerMode.nas;
  /** The core contract only: no capability beyond it. */
  readonly capabilities: CapabilityList = [];

  /** Clubs by upper-cased invite code. */
  private readonly _clubs = new Map<string, ClubRecord>();
  /** Join requests in submission order. */
  private readonly _applications: MemberApplicationRecord[] = [];
  /** Board messages by thread id, in sending order. */
  private readonly _threads = new Map<string, ChatMessageRecord[]>();

  async checkConnection(): Promise<BackendCheckResult> {
    return new BackendCheckResult(true, 'Demo-Backend ist bereit.');
  }

  async createClub(input: CreateClubInput): Promise<ClubRecord> {
    const now = new Date();
    const club = new ClubRecord({
      id: `club_${now.getTime()}`,
      name: input.name,
      city: input.city,
      inviteCode: input.inviteCode,
      backendMode: 'nas',
      adminEmail: '',
      // No image is kept; the file name stands in for the logo's address.
      logoUrl: input.logoFileName,
      createdAt: now,
    });
    this._clubs.set(input.inviteCode.toUpperCase(), club);
    return club;
  }

  async findClubByInviteCode(code: string): Promise<ClubRecord | undefined> {
    return this._clubs.get(code.toUpperCase());
  }

  async submitMemberApplication(input: MemberApplicationInput): Promise<MemberApplicationRecord> {
    const now = new Date();
    const application = new MemberApplicationRecord({
      id: `request_${now.getTime()}`,
      clubId: input.clubId,
      gardenNumber: input.gardenNumber,
      realName: input.realName,
      aliasName: input.aliasName,
      email: input.email,
      status: 'pending',
      createdAt: now,
    });
    this._applications.push(application);
    return application;
  }

  async loadPendingApplications(clubId: string): Promise<readonly MemberApplicationRecord[]> {
    return this._applications.filter((a) => a.clubId === clubId && a.status === 'pending');
  }

  /** The demo keeps every request pending. */
  async approveApplication(_requestId: string): Promise<void> {}

  /** The demo keeps every request pending. */
  async rejectApplication(_requestId: string): Promise<void> {}

  async sendBoardMessage(message: ChatMessageRecord, attachment: MessageAttachment = {}): Promise<void> {
    const { message: stored } = await (
      await boardEncryption()
    ).encryptBoardMessage(message, {
      fileBytes: attachment.fileBytes,
      fileName: attachment.fileName,
      encryptFile: true,
    });
    // The (encrypted) file bytes are not kept: the demo stores messages only.
    const thread = this._threads.get(stored.threadId);
    if (thread) thread.push(stored);
    else this._threads.set(stored.threadId, [stored]);
  }

  watchBoardMessages(threadId: string): MessageStream {
    const threads = this._threads;
    return {
      async *[Symbol.asyncIterator]() {
        const messages = [...(threads.get(threadId) ?? [])];
        const service = await boardEncryption();
        yield await Promise.all(messages.map((m) => service.decryptBoardMessageForDisplay(m)));
      },
    };
  }
}
