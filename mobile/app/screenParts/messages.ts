// The notifications and the contact screen, opened from the headers.
import ContactUs from '../../screens/notifications/ContactUs';
import Notifications from '../../screens/notifications/Notifications';
import { withQueryCache } from '../../state/withQueryCache';
import type { PartScreens } from '../screenUnits';

export const messageScreens = withQueryCache({
  Notifications,
  ContactUs,
} satisfies PartScreens<'messages'>);
