import { UserController } from '../../src/controllers/user_controller';

/** Creates the user singleton without its refresh one second later, which would send a request mid-test. */
export function createQuietUserController(): void {
  jest.useFakeTimers();
  void UserController.instance;
  jest.clearAllTimers();
  jest.useRealTimers();
}
