// Texts of the boost's link figures: ping and quality, link warnings, auto server, recap and boost history.

import type { TextPair } from './index';

// Live latency, per-server ping, tunnel drop, session recap and boost history.

/** "Ping 23 ms": the prefix before the figure. */
export const pingPrefixText: TextPair = { zh: '延迟 ', en: 'Ping ' };
/** Shown in place of the figure until the first reply. */
export const noFigureText = '—';
/** A no-break space: a figure and its unit never part at a line end. */
export const msSuffix = '\u00a0ms';

export const qualityTexts = {
  excellent: { zh: '极佳', en: 'Excellent' },
  good: { zh: '良好', en: 'Good' },
  fair: { zh: '一般', en: 'Fair' },
  poor: { zh: '较差', en: 'Poor' },
} satisfies Record<string, TextPair>;

// Server picker
export const timeoutText: TextPair = { zh: '超时', en: 'timeout' };
export const fastestText: TextPair = { zh: '最快', en: 'Fastest' };
/** Accessible name of a figure still being measured. */
export const measuringText: TextPair = { zh: '测速中', en: 'Measuring' };

// Tunnel drop
export const connectionLostText: TextPair = { zh: '连接已中断', en: 'Connection lost' };
export const reconnectText: TextPair = { zh: '重新连接', en: 'Reconnect' };
/** The banner while the app reconnects on its own; the try and the number of tries follow. */
export const reconnectingText: TextPair = { zh: '连接中断，正在重新连接', en: 'Connection dropped. Reconnecting' };
/** "(2/5)" after the reconnecting text. */
export function reconnectTryText(attempt: number, of: number, isChinese: boolean): string {
  return isChinese ? `（${attempt}/${of}）…` : ` (${attempt}/${of})…`;
}
/** The tunnel is up but no echo comes back. */
export const degradedText: TextPair = {
  zh: '服务器没有响应，加速可能暂时无效',
  en: "The server isn't responding. Your boost may not be working",
};

// Status line prefixes while the timer runs but the tunnel is not passing traffic.
export const degradedPrefixText: TextPair = { zh: '无响应 ', en: 'No response ' };
export const reconnectingPrefixText: TextPair = { zh: '重连中 ', en: 'Reconnecting ' };
export const lostPrefixText: TextPair = { zh: '连接已中断 ', en: 'Connection lost ' };
export const offlinePrefixText: TextPair = { zh: '网络已断开 ', en: 'Offline ' };
/** Android refused the boost's background service: behind the game the app may be stopped. */
export const mayPauseBehindGameText: TextPair = {
  zh: '系统未允许 Zarvex 在后台运行：切到游戏后，加速可能会暂停',
  en: "Android didn't let Zarvex run in the background: the boost may pause behind the game",
};
/** Under the status line while the device has no network during a boost. */
export const boostOfflineText: TextPair = {
  zh: '没有网络。网络恢复后加速继续',
  en: 'No network. The boost goes on when the network is back',
};

// Server picker: the best server by measurement
export const autoServerText: TextPair = { zh: '自动', en: 'Auto' };
/** Under "Auto": what it would pick. */
export const autoPicksText: TextPair = { zh: '最佳：', en: 'Best: ' };
export const autoNoneText: TextPair = { zh: '没有服务器响应', en: 'No server responded' };
/** After Auto's pick when it is not the row marked fastest: it was chosen for a steadier link. */
export const autoSteadierText: TextPair = { zh: ' · 更稳定', en: ' · more stable' };

// Recap and history
export const lastBoostPrefixText: TextPair = { zh: '上次加速：', en: 'Last boost: ' };
export const avgLabelText: TextPair = { zh: '平均 ', en: 'avg ' };
export const p95LabelText: TextPair = { zh: '95 百分位 ', en: '95th percentile ' };
export const jitterLabelText: TextPair = { zh: '抖动 ', en: 'jitter ' };
export const lossLabelText: TextPair = { zh: '丢包 ', en: 'loss ' };
export const recapSeparator = ' · ';
// The boost screen's recap card: each figure over its label.
export const recapDurationLabel: TextPair = { zh: '上次加速', en: 'Last boost' };
export const recapAverageLabel: TextPair = { zh: '平均延迟', en: 'Average ping' };
export const recapJitterLabel: TextPair = { zh: '抖动', en: 'Jitter' };
export const recapLossLabel: TextPair = { zh: '丢包', en: 'Loss' };
export const boostHistoryText: TextPair = { zh: '加速记录', en: 'Boost history' };
export const noHistoryText: TextPair = { zh: '暂无加速记录', en: 'No boosts yet' };
export const noHistoryHintText: TextPair = {
  zh: '每次加速结束后，时长、延迟和丢包都会记录在这里。',
  en: 'Every boost you finish shows up here, with its length, ping and packet loss.',
};

// Before and after: the game's host straight and through the tunnel
export const directLabelText: TextPair = { zh: '直连 ', en: 'Direct ' };
export const boostedLabelText: TextPair = { zh: '加速后 ', en: 'Boosted ' };
/** "6 % loss" in English, "丢包 6 %" in Chinese. */
export function pathLossText(pct: string, isChinese: boolean): string {
  return isChinese ? `丢包 ${pct}` : `${pct} loss`;
}
export const beforeAfterArrow = ' → ';
/** The boosted side while the tunnel's echoes are not coming back (the server down, a reconnect). */
export const boostedUnmeasuredText: TextPair = { zh: '未测得', en: 'not measured' };
export const noGainText: TextPair = { zh: '当前网络下加速没有提升', en: 'No gain on this network' };

// Charts: titles and the text that stands for each chart
export const chartTexts = {
  titles: {
    live: { zh: '近 2 分钟延迟', en: 'Ping, last 2 minutes' },
    recap: { zh: '本次加速延迟', en: 'Ping over the boost' },
    history: { zh: '历次加速', en: 'Past boosts' },
    echoes: { zh: '5 次测速', en: 'Five echoes' },
  } satisfies Record<string, TextPair>,
  historyTitle: (game: string, isChinese: boolean) => (isChinese ? `${game} 历次加速` : `Past boosts of ${game}`),
  colon: { zh: '：', en: ': ' } satisfies TextPair,
  comma: { zh: '，', en: ', ' } satisfies TextPair,
  min: { zh: '最低 ', en: 'min ' } satisfies TextPair,
  median: { zh: '中位 ', en: 'median ' } satisfies TextPair,
  max: { zh: '最高 ', en: 'max ' } satisfies TextPair,
  loss: { zh: '丢包 ', en: 'loss ' } satisfies TextPair,
  /** Legend of the recap and history charts. */
  medianSeries: { zh: '中位延迟 (ms)', en: 'Median ping (ms)' } satisfies TextPair,
  lossSeries: { zh: '丢包 (%)', en: 'Loss (%)' } satisfies TextPair,
  reconnectLegend: { zh: '重连', en: 'Reconnecting' } satisfies TextPair,
  unmeasuredLegend: { zh: '未测量', en: 'Not measured' } satisfies TextPair,
  lostLegend: { zh: '丢失的回应', en: 'Lost echo' } satisfies TextPair,
  /** History: under the chart, the boost tapped. */
  openRecap: { zh: '查看这次加速', en: 'Show this boost' } satisfies TextPair,
};

// The parts of a boost's time (recap, history, the live line after a freeze). The duration comes
// as "1:00" (minutes unpadded).
export const connectedPartText: TextPair = { zh: '已连接 ', en: 'connected ' };
export const droppedPartText: TextPair = { zh: '重连或中断 ', en: 'reconnecting or lost ' };
/** "not measured for 1:00 while Zarvex was in the background". */
export function notMeasuredText(duration: string, isChinese: boolean): string {
  return isChinese
    ? `Zarvex 在后台时有 ${duration} 未测量`
    : `not measured for ${duration} while Zarvex was in the background`;
}
