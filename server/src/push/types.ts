/**
 * The screen a message opens: a route of the app's address table and the
 * route's ids (`{ route: 'ViewOrder', params: { orderId: 7 } }`).
 */
export interface PushLink {
  route: string;
  params?: Record<string, number | string>;
}

/** A push message: the notification's title and body, and the screen it opens. */
export interface PushMessage {
  title: string;
  body: string;
  data?: PushLink;
}

/** Delivers a message to devices, identified by the keys they registered. */
export interface PushSender {
  send(deviceKeys: string[], message: PushMessage): Promise<void>;
}

/** Work that runs beside the service while it runs: a listener, a timer. */
export interface PushTask {
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** A line for the operator's log; never carries a device key. */
export type PushLog = (line: string) => void;
