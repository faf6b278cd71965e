import { registerPlugin } from '@capacitor/core';

/**
 * The Android shell's own small plugin: whether the build carries the push service's settings
 * (the Firebase file). Without them the push plugin's registration would end the app.
 */
export interface PushSetupPlugin {
  isConfigured(): Promise<{ configured: boolean }>;
}

export const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');
