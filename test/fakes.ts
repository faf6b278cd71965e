import { vi } from 'vitest';
import type { Platform } from '../src/platform/platform';
import type { DeviceOs, HttpPort, PushHandlers, StorePort } from '../src/platform/ports';

export class MemoryStore implements StorePort {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.data.set(key, value);
  }

  toObject(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

/** A platform of fakes that record what the app asked of them. */
export function fakePlatform(options: { store?: Record<string, string>; os?: DeviceOs; http?: HttpPort } = {}) {
  const store = new MemoryStore(options.store);
  const resumeListeners = new Set<() => void>();
  const pushInits: PushHandlers[] = [];
  const topics = new Map<string, Set<() => void>>();
  const backHandlers: { priority: number; handler: () => void }[] = [];
  const platform = {
    store,
    http: options.http ?? { get: vi.fn(() => Promise.resolve({ status: 200, body: '[]' })) },
    device: {
      os: options.os ?? 'android',
      ready: () => Promise.resolve(),
      onResume: (l: () => void) => {
        resumeListeners.add(l);
        return () => resumeListeners.delete(l);
      },
    },
    backButton: {
      register: (priority: number, handler: () => void) => {
        backHandlers.push({ priority, handler });
        return () => undefined;
      },
      exitApp: vi.fn(),
    },
    addressBar: { show: vi.fn() },
    events: {
      publish: vi.fn((topic: string) => topics.get(topic)?.forEach((l) => l())),
      subscribe: (topic: string, l: () => void) => {
        if (!topics.has(topic)) topics.set(topic, new Set());
        topics.get(topic)!.add(l);
        return () => topics.get(topic)!.delete(l);
      },
    },
    statusBar: { styleDefault: vi.fn(), setBackgroundColor: vi.fn() },
    splash: { hide: vi.fn() },
    analytics: { startTrackerWithId: vi.fn(() => Promise.resolve()), trackView: vi.fn() },
    dialogs: { alert: vi.fn(), updateAlert: vi.fn(), showLoading: vi.fn(() => ({ dismiss: vi.fn() })) },
    push: {
      hasPermission: vi.fn(() => Promise.resolve(true)),
      init: vi.fn((h: PushHandlers) => void pushInits.push(h)),
      canAskPermission: vi.fn(() => false),
      requestPermission: vi.fn(() => Promise.resolve(true)),
    },
    audio: { playAudio: vi.fn() },
    youtube: { openVideo: vi.fn() },
    photoViewer: { show: vi.fn() },
    share: { share: vi.fn(() => Promise.resolve()) },
    appVersion: { getVersionNumber: vi.fn(() => Promise.resolve('1.2.0')) },
    browser: { open: vi.fn() },
    nav: { openExternal: vi.fn(), restart: vi.fn() },
  } satisfies Platform;
  return {
    platform,
    store,
    pushInits,
    backHandlers,
    /** Presses the phone's back button: the highest handler runs. */
    pressBack() {
      const top = [...backHandlers].sort((a, b) => b.priority - a.priority)[0];
      top?.handler();
    },
    resume() {
      resumeListeners.forEach((l) => l());
    },
  };
}
