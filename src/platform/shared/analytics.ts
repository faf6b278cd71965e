/*
 * Holds the id given at start and puts it on each later page view, so startTrackerWithId must run
 * before trackView; an earlier view goes out without that id.
 */
import type { AnalyticsPort } from '../ports';

/** Logs to the console and, when a collector is set, posts each event there. */
export class BeaconAnalytics implements AnalyticsPort {
  private trackingId = '';

  constructor(private readonly collectorUrl: string) {}

  startTrackerWithId(id: string): Promise<void> {
    this.trackingId = id;
    console.info(`analytics: start ${id}`);
    this.send({ tid: id, event: 'start', name: '' });
    // Already resolved: sendBeacon only queues the post, so there is no delivery to await.
    return Promise.resolve();
  }

  trackView(name: string): void {
    console.info(`analytics: page view ${name}`);
    this.send({ tid: this.trackingId, event: 'pageview', name });
  }

  private send(event: { tid: string; event: 'start' | 'pageview'; name: string }): void {
    // With no collector or no sendBeacon, the console line is the event's only trace.
    if (!this.collectorUrl || typeof navigator.sendBeacon !== 'function') return;
    navigator.sendBeacon(this.collectorUrl, JSON.stringify(event));
  }
}
