import type { NetworkKind, NetworkKindPort, StorePort } from '../../platform/ports';
import { STORE_KEYS } from '../store-keys';

/**
 * The reader's data saving choice, kept on the phone only (it is never sent to the news server),
 * under `STORE_KEYS.dataSaving` beside the other local choices: "auto" (the default), "on" or "off".
 * Automatic saves data when the system asks to (Data Saver, Save-Data), the connection is a
 * cellular, metered one, or the system reports it slow (effective type slow-2g, 2g or 3g).
 */
export const DATA_SAVING_CHOICES = ['auto', 'on', 'off'] as const;
export type DataSavingChoice = (typeof DATA_SAVING_CHOICES)[number];

/** The kept choice; anything else reads as Automatic. */
export function readDataSaving(store: StorePort): DataSavingChoice {
  const v = store.get(STORE_KEYS.dataSaving);
  return DATA_SAVING_CHOICES.find((c) => c === v) ?? 'auto';
}

/** Whether data saving is in force for a choice on a connection. */
export function savesData(choice: DataSavingChoice, kind: NetworkKind): boolean {
  if (choice === 'on') return true;
  if (choice === 'off') return false;
  return kind.saveData || kind.metered || kind.slow;
}

/**
 * Whether data saving is in force now. Pages ask once, when they are built: a page that shows
 * keeps its pictures' rule while it lives, as it keeps its language.
 */
export function dataSavingOn(ctx: { store: StorePort; networkKind: NetworkKindPort }): boolean {
  return savesData(readDataSaving(ctx.store), ctx.networkKind.current());
}
