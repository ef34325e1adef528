import { UserBean } from '../../src/beans/user_bean';

describe('UserBean', () => {
  const full = { uid: '7', name: '小花', zhuce: 3, sex: '2', userpic: 'http://x/a.jpg', tel: '13800000000', lasttime: '2024-01-02' };

  it('reads every field, takes missing and null keys as absent, and survives toJson', () => {
    const user = UserBean.fromJson(full);
    expect(user.toJson()).toEqual(full);
    expect(UserBean.fromJson(user.toJson())).toEqual(user);
    const sparse = UserBean.fromJson({ uid: '7', name: null, unknown: 'x' });
    expect([sparse.uid, sparse.name, sparse.zhuce]).toEqual(['7', undefined, undefined]);
  });

  it.each([
    ['uid', 7],
    ['name', true],
    ['zhuce', '3'],
    ['zhuce', 1.5],
    ['sex', 1],
    ['userpic', {}],
    ['tel', 13800000000],
    ['lasttime', []],
  ])('refuses %s = %j', (key, value) => {
    expect(() => UserBean.fromJson({ ...full, [key]: value })).toThrow(new RegExp(`^${key} is not`));
  });
});
