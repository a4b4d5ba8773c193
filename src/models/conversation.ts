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

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export const ConversationMessage = {
  /** The message, or null when it lacks its id, text or date (it is then skipped). */
  LoadFromJSON(json: unknown): ConversationMessage | null {
    if (
      !isObject(json) ||
      typeof json['id'] !== 'number' ||
      typeof json['content'] !== 'string' ||
      typeof json['created_at'] !== 'string'
    ) {
      return null;
    }
    const author = isObject(json['author']) ? json['author'] : {};
    return {
      id: json['id'],
      content: json['content'],
      created_at: json['created_at'],
      author: { ...author, id: typeof author['id'] === 'number' ? author['id'] : null },
    };
  },
};

export const Conversation = {
  /**
   * The conversation with its readable messages, in the server's order; null when the answer is not a
   * conversation (no numeric id).
   */
  LoadFromJSON(json: unknown): Conversation | null {
    if (!isObject(json) || typeof json['id'] !== 'number') {
      return null;
    }
    const data = isObject(json['data']) ? json['data'] : {};
    const user = isObject(data['user']) ? data['user'] : {};
    const messages = Array.isArray(json['messages']) ? json['messages'] : [];
    return {
      id: json['id'],
      source: textOrNull(json['source']) ?? '',
      data: {
        ...data,
        user: {
          ...user,
          firstname: textOrNull(user['firstname']),
          lastname: textOrNull(user['lastname']),
          phone: textOrNull(user['phone']),
        },
      },
      messages: messages
        .map((item) => ConversationMessage.LoadFromJSON(item))
        .filter((message): message is ConversationMessage => message !== null),
    };
  },
};
