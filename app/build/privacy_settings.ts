import type { Plugin } from 'vite';

/** The notice's settings that name who holds her data, where, and how to reach them. */
export const privacySettings = [
  'VITE_PRIVACY_CONTROLLER',
  'VITE_SERVER_COUNTRY',
  'VITE_PRIVACY_CONTACT',
] as const;

/**
 * The notice's settings a build lacks, if it is a release: one that talks to a service of its
 * own (`VITE_API_BASE`). The local stack's build is served by the service it calls and keeps
 * the notice's placeholders, which the notice then says are a demonstration's.
 */
export function missingPrivacySettings(env: Record<string, string | undefined>): string[] {
  if (!env.VITE_API_BASE?.trim()) return [];
  return privacySettings.filter((name) => !env[name]?.trim());
}

/** A release build stops before it begins while the notice would name nobody. */
export function privacyNoticeSettings(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'zarune-privacy-notice-settings',
    apply: 'build',
    // Before the build begins: an error of a later hook would be reported in its stead.
    config() {
      const missing = missingPrivacySettings(env);
      if (missing.length === 0) return;
      throw new Error(
        `A release build (VITE_API_BASE set) needs the privacy notice's settings; unset: ${missing.join(', ')}.`,
      );
    },
  };
}
