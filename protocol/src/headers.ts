const longUserAgent =
  // Ends in "Safari/537.3" with one digit after the point: the service has always been sent this.
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.3';

export const headerSets = {
  A: { Accept: 'application/json', 'User-Agent': longUserAgent },
  B: { Accept: 'application/json', 'User-Agent': 'Mozilla/5.0' },
  C: {
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded',
    'User-Agent': 'Mozilla/5.0',
  },
  D: { 'Content-Type': 'application/json' },
  E: {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'User-Agent': 'Mozilla/5.0',
  },
  none: {},
} as const satisfies Record<string, Readonly<Record<string, string>>>;

export type HeaderSet = keyof typeof headerSets;
