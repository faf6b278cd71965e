/**
 * Gives a class fields that live in one of its parts: reading or writing `host.name` reads or
 * writes `part(host).name`, so the part holds the state and the class still shows it under its
 * own name. The class declares each field (`declare typ: FeedPaging['typ']`) for its type; this
 * puts the accessors on its prototype.
 */
export function partFields<H extends object, P extends object>(
  cls: { prototype: H },
  part: (host: H) => P,
  names: readonly (keyof P & string)[],
): void {
  for (const name of names) {
    Object.defineProperty(cls.prototype, name, {
      get(this: H) {
        return part(this)[name];
      },
      set(this: H, value: P[typeof name]) {
        part(this)[name] = value;
      },
      configurable: true,
    });
  }
}
