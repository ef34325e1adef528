/** The start-up requests of the hidden tabs that the drawn mark waits for. */
export type StartPart = 'sounds' | 'breeds';

// A device has no page timeline to mark: the start is measured in a browser.
export function reportAnswered(_part: StartPart): void {}

/** What both twins of this module offer; twins.ts holds them to it. */
export type StartMarkPlatform = {
  reportAnswered: (part: StartPart) => void;
};
