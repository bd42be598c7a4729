/** Direct database seeding for content whose routes live elsewhere (messages, contacts, marketplace). */
import { newId } from '../src/lib/ids.js';
import { loginKey } from '../src/lib/text-keys.js';
import type { AppContext } from '../src/context.js';

/**
 * Finds an existing thread and never creates one. A member without a board thread makes it throw,
 * so a test stops here instead of going on with an undefined id.
 */
export async function boardThreadOf(context: AppContext, memberId: string): Promise<string> {
  const row = await context.db
    .selectFrom('board_threads')
    .select('id')
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * `threadId` belongs to a board or a direct thread depending on the function it is passed to.
 * Giving `fileUrl` turns the message from type text into type image.
 */
interface SeededMessage {
  clubId: string;
  threadId: string;
  senderId: string;
  senderName: string;
  text: string;
  fileUrl?: string;
}

/** Inserts one plain (unencrypted) message into a board or direct thread. */
async function seedMessage(
  context: AppContext,
  kind: 'board' | 'direct',
  input: SeededMessage,
): Promise<string> {
  const id = newId('msg');
  // Exactly one of the two thread columns is filled, chosen by `kind`: for a direct message
  // `board_thread_id` is null and `direct_thread_id` holds the id. The encryption flags are 0 and
  // the columns that go with them null, so the row stays consistent with its readable text.
  await context.db
    .insertInto('messages')
    .values({
      id,
      club_id: input.clubId,
      thread_kind: kind,
      board_thread_id: kind === 'board' ? input.threadId : null,
      direct_thread_id: kind === 'direct' ? input.threadId : null,
      sender_id: input.senderId,
      visible_sender_name: input.senderName,
      type: input.fileUrl === undefined ? 'text' : 'image',
      text: input.text,
      file_url: input.fileUrl ?? null,
      is_encrypted: 0,
      encrypted_text: null,
      text_nonce: null,
      text_mac: null,
      text_algorithm: null,
      text_key_version: null,
      file_encrypted: 0,
      file_nonce: null,
      file_mac: null,
      file_algorithm: null,
      file_key_version: null,
      original_file_name: null,
      duration_seconds: null,
      created_at: new Date().toISOString(),
    })
    .execute();
  return id;
}

export function seedBoardMessage(context: AppContext, input: SeededMessage): Promise<string> {
  return seedMessage(context, 'board', input);
}

/**
 * Stores the two members in the order given, without sorting them as `seedFriendship` does. The
 * thread is not linked to a marketplace item.
 */
export async function seedDirectThread(
  context: AppContext,
  input: { clubId: string; memberA: string; memberB: string },
): Promise<string> {
  const id = newId('dth');
  // Taken from the system clock, so a test that runs its server on a manual clock gets rows dated
  // by real time.
  const now = new Date().toISOString();
  await context.db
    .insertInto('direct_threads')
    .values({
      id,
      club_id: input.clubId,
      member_a_id: input.memberA,
      member_b_id: input.memberB,
      marketplace_item_id: null,
      context_title: '',
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

/**
 * The input type leaves out `fileUrl`, so direct messages seeded this way are of type text.
 */
export function seedDirectMessage(
  context: AppContext,
  input: Omit<SeededMessage, 'fileUrl'>,
): Promise<string> {
  return seedMessage(context, 'direct', input);
}

export async function seedFriendship(
  context: AppContext,
  clubId: string,
  one: string,
  two: string,
): Promise<void> {
  // Puts the smaller id first, so a pair gives the same columns whichever way round it is passed:
  // mem_b and mem_a are stored as a = mem_a, b = mem_b.
  const [a, b] = one < two ? [one, two] : [two, one];
  await context.db
    .insertInto('friendships')
    .values({
      id: newId('fr'),
      club_id: clubId,
      member_a_id: a,
      member_b_id: b,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** A marketplace item with one stored photo (written through the media store). */
export async function seedMarketplaceItem(
  context: AppContext,
  input: { clubId: string; ownerId: string; title: string; photo: Buffer },
): Promise<{ itemId: string; photoUrl: string }> {
  // The photo goes in as base64 text, the same form the marketplace route takes its images in.
  const prepared = context.media.prepare(input.photo.toString('base64'), 'marketplace');
  // The file is written before the transaction because both the media record and the photo row
  // need the result of the write.
  const written = await context.media.write(prepared, { clubId: input.clubId, storage: 'zeb-media' });
  const itemId = newId('mkt');
  const now = new Date().toISOString();
  // Item, media record and photo row appear together or not at all. The item goes in first because
  // the photo row refers to it.
  await context.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('marketplace_items')
      .values({
        id: itemId,
        club_id: input.clubId,
        owner_id: input.ownerId,
        type: 'Biete',
        title: input.title,
        description: '',
        created_at: now,
      })
      .execute();
    // Gets the transaction rather than the plain connection, so the record is undone with the rest
    // if a later insert fails. Its id links the photo row to the file.
    const media = await context.media.record(trx, written, input.ownerId);
    await trx
      .insertInto('marketplace_photos')
      .values({
        id: newId('mph'),
        item_id: itemId,
        club_id: input.clubId,
        media_id: media.id,
        url: written.url,
        position: 0,
        created_at: now,
      })
      .execute();
  });
  return { itemId, photoUrl: written.url };
}

/** Adds `count` active members to a club straight into the database (for tests of large clubs). */
export async function seedManyMembers(context: AppContext, clubId: string, count: number): Promise<void> {
  const now = new Date().toISOString();
  // The index keeps members apart: index 0 gets garden number 1000 and alias Parzelle-0. A second
  // call for the same club would repeat these values with new ids. The key columns must be
  // computed here, from exactly the same texts, because the insert bypasses the routes.
  const rows = Array.from({ length: count }, (_unused, index) => ({
    id: newId('mem'),
    club_id: clubId,
    garden_number: String(1000 + index),
    real_name: `Gärtnerin ${index}`,
    alias: `Parzelle-${index}`,
    email: `parzelle-${index}@example.org`,
    alias_key: loginKey(`Parzelle-${index}`),
    real_name_key: loginKey(`Gärtnerin ${index}`),
    email_key: loginKey(`parzelle-${index}@example.org`),
    password_hash: 'not-a-login',
    role: 'Mitglied' as const,
    status: 'Aktiv' as const,
    profile_image_url: null,
    created_at: now,
    updated_at: now,
  }));
  // Splits the insert because databases limit the bound parameters of a statement; 500 rows of 15
  // columns already need 7500. A count of 1200 gives batches of 500, 500 and 200, and a count of 0
  // inserts nothing.
  for (let start = 0; start < rows.length; start += 500) {
    await context.db
      .insertInto('members')
      .values(rows.slice(start, start + 500))
      .execute();
  }
}
