// The notifications and the contact screen, opened from the headers.
import ContactUs from '../../screens/notifications/ContactUs';
import Notifications from '../../screens/notifications/Notifications';
import { withQueryCache } from '../../state/withQueryCache';

export const messageScreens = withQueryCache({ Notifications, ContactUs });
