/** Where the device keeps small things across restarts: `localStorage` in the browser. */
export type DeviceStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** For tests and pages without `localStorage`: kept as long as the page. */
export function memoryDeviceStore(initial: Record<string, string> = {}): DeviceStore {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}
