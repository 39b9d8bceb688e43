// The event pipeline in Node: logging 10,000 events and flushing them as one batch, beside a
// bare loop that builds the same records; and signing that batch's body with the request
// signer (WebCrypto), beside node:crypto's HMAC-SHA256 of the same text.
import { createHmac } from 'node:crypto';

import { VeltrinRequestSigner } from '../src/veltrin/network/VeltrinRequestSigner';
import { bareRecords, eventCount, eventOf, median, readyLogger, time } from './events/workload';

const RUNS = 7;
const n = eventCount.toLocaleString('en');

async function logAndFlush(): Promise<number> {
  // A new logger for each run, so `batches[0]` below can only be this run's batch and no events
  // carry over.
  const { logger, batches, closeWindow } = readyLogger();
  const elapsed = await time(async () => {
    for (let i = 0; i < eventCount; i++) void logger.logEvent(eventOf(i));
    closeWindow();
    await logger.whenIdle();
    // The flush starts once the window's promise has settled.
    while (batches.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // `batches` fills as soon as `sendEvents` is called, before its answer has been handled, so
    // this second wait takes in the rest of the flush.
    await logger.whenIdle();
  });
  if (batches[0].length !== eventCount) throw new Error(`flushed ${batches[0].length} events`);
  return elapsed;
}

const pipeline: number[] = [];
const bare: number[] = [];
for (let run = 0; run < RUNS; run++) {
  pipeline.push(await logAndFlush());
  bare.push(await time(() => bareRecords(readyLogger().clock)));
}

const body = { event_logs: bareRecords(readyLogger().clock) };
const signer = new VeltrinRequestSigner('Ab3dE5gH7jK9mN1pQ3sT', 'Zy8xW7vU6tS5rQ4pO3nM');
await signer.sign('warm-up');
const text = JSON.stringify(body);
const signed = `${text}_Ab3dE5gH7jK9mN1pQ3sT_1700000000000_/log/android`;
const bareHmac: number[] = [];
const sign: number[] = [];
for (let run = 0; run < RUNS; run++) {
  bareHmac.push(
    await time(() => createHmac('sha256', 'Zy8xW7vU6tS5rQ4pO3nM').update(signed).digest('hex')),
  );
  sign.push(await time(() => signer.sign(signed)));
}

const us = (ms: number) => `${((ms / eventCount) * 1000).toFixed(2)} µs`;
const [p, b, h, s] = [pipeline, bare, bareHmac, sign].map(median);
console.log(`log ${n} events and flush them (median of ${RUNS}):`);
console.log(`  per event: pipeline ${us(p)}, baseline bare loop ${us(b)}: ${(p / b).toFixed(2)}x`);
console.log(`sign the ${n}-event body (${(text.length / 1e6).toFixed(1)} MB):`);
console.log(
  `  request signer ${s.toFixed(1)} ms, baseline node:crypto HMAC-SHA256 ${h.toFixed(1)} ms: ` +
    `${(s / h).toFixed(2)}x`,
);
