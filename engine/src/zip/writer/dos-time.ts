/** The two 16-bit DOS fields ZIP headers carry, in the computer's local time. */
export interface DosStamp {
  readonly time: number;
  readonly date: number;
}

/** Two-second resolution; only the year is clamped to what the format can hold. */
export function dosStamp(modified: Date): DosStamp {
  const year = Math.min(2107, Math.max(1980, modified.getFullYear()));
  const time = modified.getHours() * 2048 + modified.getMinutes() * 32 + Math.floor(modified.getSeconds() / 2);
  const date = (year - 1980) * 512 + (modified.getMonth() + 1) * 32 + modified.getDate();
  return { time, date };
}
