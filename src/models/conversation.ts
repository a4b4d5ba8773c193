import { asRecord, isRecord, listField, numberField, stringField } from './json-readers';

/** One message of a conversation. `content` may hold line breaks. */
export interface ConversationMessage {
  id: number;
  content: string;
  created_at: string;
  /** The writer: only its member id is read. */
  author: { id: number | null; [key: string]: unknown };
}

/** The other member of a conversation, as the conversation header shows them. */
export interface ConversationUser {
  firstname: string | null;
  lastname: string | null;
  phone: string | null;
  [key: string]: unknown;
}

/** The conversation of one channel: its messages and the address of its live event stream. */
export interface Conversation {
  id: number;
  /** Address of the server's event stream announcing new messages, opened as given. */
  source: string;
  data: { user: ConversationUser; [key: string]: unknown };
  /** In the order in which the server sent them; never sorted. */
  messages: ConversationMessage[];
}

export const ConversationMessage = {
  /** The message, or null when it lacks its id, text or date (it is then skipped). */
  LoadFromJSON(json: unknown): ConversationMessage | null {
    if (
      !isRecord(json) ||
      typeof json['id'] !== 'number' ||
      typeof json['content'] !== 'string' ||
      typeof json['created_at'] !== 'string'
    ) {
      return null;
    }
    const author = asRecord(json['author']);
    return {
      id: json['id'],
      content: json['content'],
      created_at: json['created_at'],
      author: { ...author, id: numberField(author, 'id') },
    };
  },
};

export const Conversation = {
  /**
   * The conversation with its readable messages, in the server's order; null when the answer is not a
   * conversation (no numeric id).
   */
  LoadFromJSON(json: unknown): Conversation | null {
    if (!isRecord(json) || typeof json['id'] !== 'number') {
      return null;
    }
    const data = asRecord(json['data']);
    const user = asRecord(data['user']);
    return {
      id: json['id'],
      source: stringField(json, 'source') ?? '',
      data: {
        ...data,
        user: {
          ...user,
          firstname: stringField(user, 'firstname'),
          lastname: stringField(user, 'lastname'),
          phone: stringField(user, 'phone'),
        },
      },
      messages: listField(json, 'messages')
        .map((item) => ConversationMessage.LoadFromJSON(item))
        .filter((message): message is ConversationMessage => message !== null),
    };
  },
};
