import { useMemo } from 'react';

import { callUrl, socialUrl, whatsappUrl } from '../components/footerLinks';
import { openLink } from '../services/links';

/**
 * The contact screen's three ways to get in touch: the same addresses as the
 * footer's buttons, from the support phone and social page settings. A link
 * that cannot be opened leaves the screen as it is.
 */
export function useContactUs() {
  return useMemo(
    () => ({
      call: () => void openLink(callUrl()),
      whatsapp: () => void openLink(whatsappUrl()),
      facebook: () => void openLink(socialUrl()),
    }),
    [],
  );
}
