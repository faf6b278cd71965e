/** How far the player's back and forward buttons (and the phone's keys) move, in seconds. */
export const BACK_SECONDS = 15;
export const FORWARD_SECONDS = 30;

/** A length of time as a player shows it: "1:05", "12:30", "1:02:03". Bad values count as 0. */
export function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/** The texts that say where a listener is: "1:05 of 12:30" and "1:05 من 12:30". */
export const OF = { en: 'of', ar: 'من' };

/** Where a listener is, in words a screen reader speaks: "1:05 of 12:30". */
export function spokenPlace(position: number, duration: number, of: string): string {
  return `${clock(position)} ${of} ${clock(duration)}`;
}
