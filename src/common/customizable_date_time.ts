/**
 * The clock of the offline scan file. Tests fix it so that the file's creation time is known.
 */
export class CustomizableDateTime {
  private static custom: Date | undefined;

  /** The fixed time when one is set, otherwise now. */
  static get current(): Date {
    const fixed = CustomizableDateTime.custom;
    return fixed ? new Date(fixed.getTime()) : new Date();
  }

  /** Fixes the clock at a time; `undefined` lets it run again. */
  static set customTime(time: Date | undefined) {
    CustomizableDateTime.custom = time ? new Date(time.getTime()) : undefined;
  }

  static get customTime(): Date | undefined {
    return CustomizableDateTime.custom;
  }
}

/**
 * Local date and time as "YYYY-MM-DD HH:MM:SS.mmm" without a zone mark, with three more digits
 * when microseconds are given and not zero (a JavaScript clock has none, so they never show).
 */
export function localDateTimeText(time: Date, microsecond = 0): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  const year = time.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  const text =
    `${yearText}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)} ` +
    `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.` +
    pad(time.getMilliseconds(), 3);
  return microsecond === 0 ? text : `${text}${pad(microsecond, 3)}`;
}
