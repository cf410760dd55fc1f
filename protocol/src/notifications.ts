/** One message of the account's notification list (`GetNotifications`). */
export interface NotificationRecord {
  notificationId: number;
  title: string;
  description: string;
  /** When it was sent, as the customer reads it. */
  sentDate: string;
  isOpen: boolean;
  /** The name of the route the message leads to; null when it leads nowhere. */
  notificationLink: string | null;
  /** The id handed to that route as `orderId` (the member keeps this spelling). */
  recoredId: number | null;
}

/** Messages per page of `GetNotifications`, newest first. */
export const notificationPageSize = 10;
