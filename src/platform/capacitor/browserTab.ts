// In-app browser tab over @capacitor/browser (Custom Tabs on Android, SFSafariViewController on iOS).
import { Browser } from '@capacitor/browser';
import type { BrowserTabPort } from '../ports';
import { isHttpUrl } from '../shared';

export function createBrowserTabPort(): BrowserTabPort {
  return {
    open: async (url, options) => {
      if (!isHttpUrl(url)) throw new Error('Only http(s) addresses are opened');
      await Browser.open({
        url,
        toolbarColor: options?.toolbarColor,
        presentationStyle: options?.presentationStyle,
      });
    },
  };
}
