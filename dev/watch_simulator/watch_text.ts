// Reads the text the phone sends to the watch, for display.

export interface WatchUser {
  uid?: string;
  username?: string;
  good_form_shots?: number;
  total_shots?: number;
}

export interface WatchText {
  globalData: WatchUser[];
  countryData: WatchUser[];
  stateData: WatchUser[];
  userDetails: WatchUser | null;
  drillData: unknown[];
}

/**
 * All four must be arrays or the whole text is refused; userDetails is left out because it may be
 * missing.
 */
const lists = ['globalData', 'countryData', 'stateData', 'drillData'] as const;

/**
 * Returns the decoded text in every case, so the page can show what came even when it does not
 * parse.
 */
export function readWatchText(data: Uint8Array): { raw: string; parsed: WatchText | null } {
  const raw = new TextDecoder().decode(data);
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { raw, parsed: null };
    const record = value as Record<string, unknown>;
    if (!lists.every((key) => Array.isArray(record[key]))) return { raw, parsed: null };
    // Missing, null or a plain value such as 5 all become null, which the page shows as no player
    // record.
    const details = record.userDetails;
    return {
      raw,
      parsed: {
        globalData: record.globalData as WatchUser[],
        countryData: record.countryData as WatchUser[],
        stateData: record.stateData as WatchUser[],
        userDetails: typeof details === 'object' && details !== null ? details : null,
        drillData: record.drillData as unknown[],
      },
    };
  } catch {
    return { raw, parsed: null };
  }
}
