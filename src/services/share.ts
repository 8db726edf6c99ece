// Sharing the app from the Profile tab.

import { config } from '../config';
import { pick } from '../i18n';
import { profileTexts } from '../i18n/profile';
import { device } from './platformRef';
import { openSnackbar } from './snackbar';
import { messageOf } from '../messageOf';

/** Opens the share sheet with the text of the language chosen at the moment of the tap. */
export async function share(isChinese: boolean): Promise<void> {
  try {
    const result = await device().share.share({
      title: 'Zarvex',
      text: pick(profileTexts.shareText, isChinese),
      url: config().shareLinkUrl,
    });
    // Without a share sheet the text and link went to the clipboard: say so.
    if (result === 'copied') openSnackbar(pick(profileTexts.shareCopied, isChinese), 'info');
  } catch (e) {
    console.log(`Share failed: ${messageOf(e)}`);
  }
}
