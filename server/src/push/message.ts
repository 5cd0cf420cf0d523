export interface PushNotification {
  title: string;
  body: string;
}

export interface PushMessage {
  messageId: string;
  topic: string;
  data: { path: string };
  notification?: PushNotification;
}

/** Delivers one message to every device on its topic; rejects when delivery failed. */
export interface PushSender {
  readonly name: string;
  send(message: PushMessage): Promise<void>;
}

export const SHARED_TOPIC = 'customer';

export function customerTopic(customerId: number): string {
  return `${SHARED_TOPIC}${customerId}`;
}
