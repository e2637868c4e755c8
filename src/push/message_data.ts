/**
 * The value under a data key, or undefined when the key is missing or holds null: both count as
 * absent. Only the map's own members count, so a key never resolves to something inherited.
 */
export function presentValue(data: Record<string, unknown>, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(data, key)) return undefined;
  const value = data[key];
  return value === null ? undefined : value;
}
