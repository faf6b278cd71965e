import type { BackButtonPort, ProgressHandle } from '../ports';
import { openWaitingOverlay } from '../../ui/waiting-overlay/waiting-overlay';
import { OVERLAY_BACK_PRIORITY } from './overlay-back';

/** The cancellable waiting overlay, which the back button (when given) closes too. */
export function openCancellable(text: string, onClosed: () => void, backButton?: BackButtonPort): ProgressHandle {
  let unregister: () => void = () => undefined;
  const overlay = openWaitingOverlay(text, () => {
    unregister();
    onClosed();
  });
  if (backButton) unregister = backButton.register(OVERLAY_BACK_PRIORITY, () => overlay.dismiss());
  return overlay;
}
