import { Share } from '@capacitor/share';
import { copyText } from './copy';
import type { Share as ShareFacility } from './types';

// The plugin rejects a closed chooser with this text; the sheet was shown all the same.
const CANCELED = 'Share canceled';

export const nativeShare = {
  async share({ title, url }) {
    const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
    if (canShare) {
      try {
        // Android sends the link as the text and the title as the subject.
        await Share.share({ title, url, dialogTitle: 'Share' });
        return 'shown';
      } catch (error) {
        if (error instanceof Error && error.message === CANCELED) return 'shown';
      }
    }
    return copyText(url);
  },
} satisfies ShareFacility;
