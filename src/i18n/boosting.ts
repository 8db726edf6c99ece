// Texts of the Boost tab: the game library, the boost screen and the server picker.

import type { TextPair } from './index';

// Game library
export const boostTitleText: TextPair = { zh: '加速', en: 'Boost' };
export const recentlyText: TextPair = { zh: '最近', en: 'Recently' };
export const seeAllText: TextPair = { zh: '全部', en: 'See All' };
/** Header of the computed library's loading placeholder. */
export const myGamesText: TextPair = { zh: '我的游戏', en: 'My Games' };
/** Header and full-list title of the My Game section. */
export const myGameText: TextPair = { zh: '我的游戏', en: 'My Game' };
export const addGameText: TextPair = { zh: '添加游戏', en: 'Add Game' };
export const selectGamesText: TextPair = { zh: '选择的游戏', en: 'Select Games' };
export const addSomeGamesText: TextPair = { zh: '加些游戏...', en: 'Add Some Games...' };
/** Under an empty Android library: why it is empty and what to do. */
export const noInstalledGamesText: TextPair = {
  zh: '这台设备上还没有可加速的游戏。在“游戏”页下载一款，它就会出现在这里。',
  en: 'No games to boost on this device yet. Download one from the Games tab and it will show up here.',
};
/** Under an empty iOS list. */
export const addSomeGamesHintText: TextPair = {
  zh: '点击“添加游戏”，选择想要加速的游戏。',
  en: 'Tap Add Game to choose the games you want to boost.',
};
export const deleteText: TextPair = { zh: '删除', en: 'Delete' };
/** Label of the row buttons in the library. */
export const boostButtonText: TextPair = { zh: '加速', en: 'Boost' };
/** Label of the row buttons in the library's full lists. */
export const boostingButtonText: TextPair = { zh: '加速', en: 'Boosting' };

// Boost screen
export const disconnectedText: TextPair = { zh: '已连接断开', en: 'Disconnected' };
export const connectingText: TextPair = { zh: '连接中', en: 'Connecting...' };
export const boostingPrefixText: TextPair = { zh: '加速中 ', en: 'Boosting ' };
export const startBoostingText: TextPair = { zh: '开始加速', en: 'Start Boosting' };
export const stopBoostingText: TextPair = { zh: '停止加速', en: 'Stop Boosting' };
export const serverErrorText: TextPair = {
  zh: '服务器出现问题！请再次尝试或联系客服！',
  en: 'Server got error! Please try again or contact customer service!',
};
/** Same in both languages. */
export const serverErrorConfirm = 'Ok';
/** Start ended because the player did not allow the VPN. */
export const vpnPermissionText: TextPair = {
  zh: '没有 VPN 权限，无法加速。请再次点击“开始加速”，并在系统询问时允许建立 VPN 连接。',
  en: 'Zarvex needs permission to set up a VPN to boost. Tap Start Boosting again and allow the VPN connection when asked.',
};
export const vpnPermissionConfirm: TextPair = { zh: '知道了', en: 'OK' };
export const subscribeFirstText: TextPair = {
  zh: '您需要在加速之前订阅我们的配套。',
  en: 'You are require to subscribe our plan before boosting.',
};
export const subscribeText: TextPair = { zh: '订阅', en: 'Subscribe' };
export const noServerDialogText: TextPair = {
  zh: '暂时没有服务器上线',
  en: "There's no server available, unable to proceed.",
};
/** Same in both languages. */
export const noServerConfirm = 'OK';
export const stopConfirmText: TextPair = {
  zh: '贸然停止加速会导致网络中断，继续操作吗？',
  en: 'Stop boosting now may cause disconnection. Continue?',
};
/** The back arrow's question; the Chinese text has no final "吗". */
export const backStopConfirmText: TextPair = {
  zh: '贸然停止加速会导致网络中断，继续操作？',
  en: 'Stop boosting now may cause disconnection. Continue?',
};
export const changeServerConfirmText: TextPair = {
  zh: '更换服务器前请先暂停加速，继续操作吗？',
  en: 'Please stop boosting before change the server. Continue?',
};
export const noServerBoxText: TextPair = {
  zh: '对不起，目前没有服务器上线',
  en: 'Sorry, Currently No Server Available.',
};

// Server picker
export const selectedServerText: TextPair = { zh: '服务器', en: 'Selected Server' };
export const otherServersText: TextPair = { zh: '其他服务器', en: 'Other Servers' };
