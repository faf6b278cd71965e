/**
 * The back-button priority of the app's own overlays (viewers, sheets, waiting overlays): above
 * the root view's back-button map, so that Back closes an open overlay first.
 */
export const OVERLAY_BACK_PRIORITY = 1_000_000;
