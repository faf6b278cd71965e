import type { StorePort } from '../ports';

/** The browser's store: localStorage under exactly the app's key names. */
export class WebStore implements StorePort {
  constructor(private readonly storage: Storage = window.localStorage) {}

  get(key: string): string | null {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
}
