// The notifications and the contact screen, opened from the headers.
import ContactUs from '../../screens/notifications/ContactUs';
import Notifications from '../../screens/notifications/Notifications';

export const messageScreens = { Notifications, ContactUs };
