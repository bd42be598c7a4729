import type { Insertable, Selectable } from 'kysely';

export type MessageType = 'text' | 'image' | 'voice';
export type ThreadKind = 'board' | 'direct';

/**
 * One message of a board thread or a direct chat. Exactly one of board_thread_id and
 * direct_thread_id is set (thread_kind says which). Booleans are stored as 0/1.
 * The encryption fields are stored as the client sent them; the server never decrypts.
 */
export interface MessagesTable {
  id: string;
  club_id: string;
  thread_kind: ThreadKind;
  board_thread_id: string | null;
  direct_thread_id: string | null;
  /** Null once the sender's account is deleted. */
  sender_id: string | null;
  visible_sender_name: string;
  type: MessageType;
  text: string | null;
  file_url: string | null;
  is_encrypted: number;
  encrypted_text: string | null;
  text_nonce: string | null;
  text_mac: string | null;
  text_algorithm: string | null;
  text_key_version: string | null;
  file_encrypted: number;
  file_nonce: string | null;
  file_mac: string | null;
  file_algorithm: string | null;
  file_key_version: string | null;
  original_file_name: string | null;
  duration_seconds: number | null;
  created_at: string;
  /** The id the sending device chose; unique per thread and sender. */
  client_id: string | null;
}

export type MessageRow = Selectable<MessagesTable>;
export type NewMessageRow = Insertable<MessagesTable>;
