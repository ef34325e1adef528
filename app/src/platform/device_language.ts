import { getLocales } from 'expo-localization';

/** The device's preferred language tag, as the system reports it. */
export function deviceLanguageTag(): string {
  return getLocales()[0]?.languageTag ?? 'en';
}

/** What both twins of this module offer; twins.ts holds them to it. */
export type DeviceLanguagePlatform = {
  deviceLanguageTag: () => string;
};
