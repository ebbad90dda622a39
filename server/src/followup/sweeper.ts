import { randomBytes } from 'node:crypto';
import os from 'node:os';

import { runEventRetention } from './redact.ts';
import type { SmsSender } from './sms.ts';
import type { Database } from '../db/database.ts';
import type { FollowUpMessage } from '../db/repositories/followUps.ts';
import { repositoriesOf } from '../db/repositories.ts';
import type { FollowUpSettings } from '../settings.ts';

export interface SweepReport {
  sent: number;
  retried: number;
  failed: number;
  unknown: number;
  optedOut: number;
}

export interface SweeperOptions {
  database: Database;
  settings: FollowUpSettings;
  /** Without one (no SMS account set up) nothing is sent; numbers are still deleted in time. */
  sender?: SmsSender;
  now?: () => Date;
  /** Where failures of a sweep go; the sweep itself never throws out of the timer. */
  onError?: (error: unknown) => void;
}

/**
 * Sends the due follow-up messages. Every server process may run one: a message is claimed
 * atomically before it is sent, so it goes out at most once whatever the number of sweepers.
 */
export class FollowUpSweeper {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | undefined;
  private stopped = true;
  /** Set by stop(): a sweep in progress ends after the message in hand. */
  private stopping = false;
  private readonly worker = `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  private readonly now: () => Date;

  private readonly followUps;
  private readonly messages;

  private readonly options: SweeperOptions;

  constructor(options: SweeperOptions) {
    this.options = options;
    this.now = options.now ?? (() => new Date());
    ({ followUps: this.followUps, followUpMessages: this.messages } = repositoriesOf(options.database));
  }

  start() {
    if (!this.stopped) return;
    this.stopped = false;
    this.stopping = false;
    this.schedule(0);
  }

  /** Stops the timer and waits for a sweep in progress to record its outcomes. */
  async stop() {
    this.stopped = true;
    this.stopping = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => undefined);
  }

  private schedule(ms: number) {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.running = this.sweep()
        .then(() => this.maintain())
        .catch((error: unknown) => this.options.onError?.(error))
        .finally(() => {
          this.running = undefined;
          this.schedule(this.options.settings.sweepIntervalMs);
        });
    }, ms);
    this.timer.unref();
  }

  /** Deletes old numbers and, when set, blanks old events' patient fields. */
  async maintain() {
    const { database, settings } = this.options;
    await this.followUps.deleteOldNumbers(settings.deleteAfterDays, this.now());
    await runEventRetention(database, settings.eventRetentionDays, this.now());
  }

  /** One pass: claims what is due and sends it, until nothing due is left. */
  async sweep(): Promise<SweepReport> {
    const { settings } = this.options;
    const report: SweepReport = { sent: 0, retried: 0, failed: 0, unknown: 0, optedOut: 0 };
    if (!this.options.sender) return report;
    await this.messages.expireStaleClaims(settings.sendLeaseMs, this.now());
    for (;;) {
      const claim = `${this.worker}:${randomBytes(6).toString('hex')}`;
      // One at a time: a process that dies mid-send leaves only the message in flight unknown.
      const batch = await this.messages.claimDue(claim, this.now(), 1);
      if (batch.length === 0) return report;
      for (const message of batch) await this.deliver(message, report);
      if (this.stopping) return report;
    }
  }

  private async deliver(message: FollowUpMessage, report: SweepReport) {
    const { settings } = this.options;
    const sender = this.options.sender!;
    if (!message.address) {
      await this.messages.markFailed(message, 'number deleted');
      report.failed += 1;
      return;
    }
    if (await this.followUps.isSuppressed(settings.suppressionSecret, message.address)) {
      await this.messages.markOptedOut(settings.suppressionSecret, message, 'on the opt-out list', this.now());
      report.optedOut += 1;
      return;
    }
    const outcome = await sender.send(message.address, message.body);
    switch (outcome.kind) {
      case 'sent':
        await this.messages.markSent(message, outcome.messageId, this.now());
        report.sent += 1;
        return;
      case 'opted-out':
        await this.messages.markOptedOut(settings.suppressionSecret, message, outcome.error, this.now());
        report.optedOut += 1;
        return;
      case 'retry':
        if (message.attempts + 1 >= settings.maxAttempts) {
          await this.messages.markFailed(message, outcome.error);
          report.failed += 1;
        } else {
          // Exponential back-off with jitter, so that sweepers do not retry in step.
          const delay = settings.retryBaseMs * 2 ** message.attempts * (0.5 + Math.random() / 2);
          await this.messages.markRetry(message, outcome.error, new Date(this.now().getTime() + delay));
          report.retried += 1;
        }
        return;
      case 'failed':
        await this.messages.markFailed(message, outcome.error);
        report.failed += 1;
        return;
      case 'unknown':
        await this.messages.markUnknown(message, outcome.error);
        report.unknown += 1;
        return;
    }
  }
}
