import type { StorePort } from '../ports';

/** The browser's store: localStorage under exactly the app's key names. */
export class WebStore implements StorePort {
  private readonly listeners = new Set<(key: string, value: string) => void>();

  constructor(private readonly storage: Storage = window.localStorage) {}

  get(key: string): string | null {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): boolean {
    try {
      this.storage.setItem(key, value);
      return true;
    } catch (e) {
      // A full store (or one the browser has closed to the page) keeps the earlier value.
      console.warn(`store: "${key}" was not stored`, e instanceof Error ? e.name : e);
      this.listeners.forEach((l) => l(key, value));
      return false;
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch (e) {
      console.warn(`store: "${key}" was not removed`, e instanceof Error ? e.name : e);
    }
  }

  /** localStorage answers every write at once, so a refusal is heard during `set`. */
  onRefused(listener: (key: string, value: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
