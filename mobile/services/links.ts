import { Linking, Share } from 'react-native';

import { showAlert } from './dialogs';

/** Opens a tel:, mailto:, map or web address outside the app; a failure is only logged. */
export async function openLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.log(`openLink ${url}:`, error);
  }
}

export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

/** Opens the system share sheet; what the user does there is ignored. */
export async function shareText({ title, message, url }: ShareContent): Promise<void> {
  try {
    await Share.share({ title, message, url }, { dialogTitle: title, subject: title });
  } catch (error) {
    void showAlert('', error instanceof Error ? error.message : String(error));
  }
}
