// jsdom offers touch handler members; tests of the mouse path hide them for a while.
export function hideTouchSupport(): () => void {
  const removed: Array<[object, PropertyDescriptor]> = [];
  for (const start of [window, document.documentElement] as object[]) {
    for (let o: object | null = start; o; o = Object.getPrototypeOf(o)) {
      const descriptor = Object.getOwnPropertyDescriptor(o, 'ontouchstart');
      if (descriptor) {
        removed.push([o, descriptor]);
        delete (o as Record<string, unknown>).ontouchstart;
      }
    }
  }
  return () => {
    for (const [o, descriptor] of removed) Object.defineProperty(o, 'ontouchstart', descriptor);
  };
}
