/**
 * Lets what the code under test started run to rest: `rounds` turns of the task queue (each lets
 * zero-delay timers fire and the promises they settle run), and after each, when given, the
 * element's pending update.
 */
export async function flush(rounds = 5, element?: { updateComplete: Promise<unknown> }): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await element?.updateComplete;
  }
}
