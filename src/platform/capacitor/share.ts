// Share sheet over @capacitor/share.
import { Share } from '@capacitor/share';
import type { SharePort } from '../ports';

export const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

export function createSharePort(): SharePort {
  return {
    share: async (content) => {
      try {
        await Share.share({ title: content.title, text: content.text, url: content.url });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
        throw e;
      }
    },
  };
}
