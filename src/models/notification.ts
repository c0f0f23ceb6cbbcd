import { asJsonObject, integer, optional, required, text, wordOf } from './json';

export const SUBJECT_TYPES = ['trade_in', 'ups_check'] as const;
/** What a notification is about. */
export type SubjectType = (typeof SUBJECT_TYPES)[number];

const SUBJECT_KIND = wordOf(SUBJECT_TYPES);

/** One notification of the signed-in account; `id` is the account's own number for it. */
export class AppNotification {
  // Assigned together by the constructor from the values fromJson has read.
  readonly id!: number;
  readonly kind!: string;
  readonly title!: string;
  readonly body!: string;
  /** Undefined for a subject this app does not know yet: it is listed, but opens nothing. */
  readonly subjectType?: SubjectType;
  readonly subjectId!: number;
  readonly readAt?: string;
  readonly createdAt!: string;

  private constructor(fields: Omit<AppNotification, 'isRead'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AppNotification {
    const object = asJsonObject(json, 'notification');
    return new AppNotification({
      id: required(object, 'id', integer),
      kind: required(object, 'kind', text),
      title: required(object, 'title', text),
      body: required(object, 'body', text),
      // Required as text, but a word this app doesn't know yet still reads.
      subjectType: SUBJECT_KIND.read(required(object, 'subject_type', text), 'subject_type'),
      subjectId: required(object, 'subject_id', integer),
      readAt: optional(object, 'read_at', text),
      createdAt: required(object, 'created_at', text),
    });
  }

  get isRead(): boolean {
    return this.readAt !== undefined;
  }
}

/** The account's count of unread notifications: `{ "unread": 3 }`. */
export function readUnreadCount(json: unknown): number {
  return required(asJsonObject(json, 'data'), 'unread', integer);
}
