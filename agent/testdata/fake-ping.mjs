// Stands in for iputils ping in unit tests: one reply per interval, the summary on SIGINT or at
// the count, and its own arguments written to the file named by FAKE_PING_LOG.
import fs from 'node:fs';

const args = process.argv.slice(2);
const opt = (flag) => {
  const i = args.indexOf(flag);
  return i >= 0 ? args[i + 1] : undefined;
};
const host = args[args.length - 1];
const count = opt('-c') === undefined ? Infinity : Number(opt('-c'));
const intervalMs = Number(process.env.FAKE_PING_INTERVAL_MS ?? 50);
if (process.env.FAKE_PING_LOG)
  fs.appendFileSync(process.env.FAKE_PING_LOG, JSON.stringify({ args, lc: process.env.LC_ALL }) + '\n');

// FAKE_PING_SILENT_LAST=1: the last request of a counted run gets no reply and, as with iputils'
// -O, no line either (it reports a missing reply only when it sends the next request).
const silentLast = process.env.FAKE_PING_SILENT_LAST === '1';
let seq = 0;
let received = 0;
const summary = () => {
  console.log('');
  console.log(`--- ${host} ping statistics ---`);
  console.log(`${seq} packets transmitted, ${received} received, 0% packet loss, time ${seq * intervalMs}ms`);
  console.log('rtt min/avg/max/mdev = 1.000/1.500/2.000/0.500 ms');
  process.exit(0);
};
process.on('SIGINT', summary);
console.log(`PING ${host} (${host}) 56(84) bytes of data.`);
const tick = () => {
  seq += 1;
  if (silentLast && seq >= count) {
    // nothing
  } else if (seq % 3 === 0) console.log(`no answer yet for icmp_seq=${seq}`);
  else {
    received += 1;
    console.log(`64 bytes from ${host}: icmp_seq=${seq} ttl=64 time=${seq}.5 ms`);
  }
  if (seq >= count) summary();
};
setInterval(tick, intervalMs);
