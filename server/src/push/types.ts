export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

/** Delivers a message to devices, identified by the keys they registered. */
export interface PushSender {
  send(deviceKeys: string[], message: PushMessage): Promise<void>;
}
