// Every diagnostic line of the app goes through here; the error flag is accepted but not shown.
export function logWriter(message: string, _isError = false): void {
  console.log(`tarnwick: ${message}`);
}
