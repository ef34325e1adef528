import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserBean } from '../../src/beans/user_bean';
import { UserController, useUser, useUserValue } from '../../src/controllers/user_controller';
import { LocalStore } from '../../src/store/local_store';

const renders = { name: jest.fn(), tel: jest.fn(), whole: jest.fn() };

function Name() {
  const name = useUserValue((u) => u?.name ?? '');
  renders.name();
  return <Text>name:{name}</Text>;
}

function Tel() {
  const tel = useUserValue((u) => u?.tel ?? '');
  renders.tel();
  return <Text>tel:{tel}</Text>;
}

function Whole() {
  const user = useUser();
  renders.whole();
  return <Text>whole:{user ? (user.name ?? '') : '无'}</Text>;
}

beforeAll(async () => {
  // The refresh one second after creation never fires here.
  jest.useFakeTimers();
  await LocalStore.instance.open();
});

afterAll(() => jest.useRealTimers());

it('re-renders only the parts whose value changed, and every reader of the whole user on each setUser', () => {
  const users = UserController.instance;
  const record = new UserBean({ uid: '1', name: '小花', tel: '100' });
  act(() => users.setUser(record));
  render(
    <>
      <Name />
      <Tel />
      <Whole />
    </>,
  );
  for (const r of Object.values(renders)) r.mockClear();

  act(() => users.setUser(new UserBean({ uid: '1', name: '小花', tel: '200' })));
  expect(screen.getByText('tel:200')).toBeTruthy();
  expect([renders.name.mock.calls.length, renders.tel.mock.calls.length, renders.whole.mock.calls.length]).toEqual([0, 1, 1]);

  // A record changed in place and set again still reaches the screen.
  const current = users.user as UserBean;
  current.name = '大花';
  act(() => users.setUser(current));
  expect(screen.getByText('name:大花')).toBeTruthy();
  expect(screen.getByText('whole:大花')).toBeTruthy();

  act(() => void users.logout());
  expect(screen.getByText('whole:无')).toBeTruthy();
  expect(screen.getByText('name:')).toBeTruthy();
});
