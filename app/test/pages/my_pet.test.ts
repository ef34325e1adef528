import { Directory, File, Paths } from 'expo-file-system';

import { decodePetList, encodePetList, MyPet } from '../../src/pages/mains/my_pet';
import { savePet } from '../../src/pages/mains/pet_saving';
import { KEY_MY_PETS, LocalStore } from '../../src/store/local_store';

// Local midnight of 5 March 2020 in the test time zone (west of Greenwich, so UTC is already the 5th, 08:00).
const MARCH_5 = new Date(2020, 2, 5).getTime();

describe('MyPet', () => {
  it('writes the keys in order, absent values as null, and reads the same record back', () => {
    const pet = new MyPet({ id: 2, nick: ' 咪咪 ', birthday: new Date(MARCH_5) });
    const json = pet.toJson();
    expect(Object.keys(json)).toEqual(['pic', 'id', 'nick', 'sex', 'kind', 'birthday']);
    expect(json).toEqual({ pic: null, id: 2, nick: ' 咪咪 ', sex: null, kind: null, birthday: MARCH_5 });
    const back = MyPet.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(pet);
    expect([back.birthday?.getFullYear(), back.birthday?.getMonth(), back.birthday?.getDate(), back.birthday?.getHours()]).toEqual([
      2020, 2, 5, 0,
    ]);
  });

  it('keeps a stored birthday number unchanged through a read and write, and truncates a fraction of a millisecond', () => {
    const text = `[{"pic":"/d/a.jpg","id":1,"nick":"花花","sex":"MM","kind":"英短","birthday":${MARCH_5}}]`;
    expect(encodePetList(decodePetList(text).pets)).toBe(text);
    expect(new MyPet({ id: 1, nick: 'x', birthday: new Date(MARCH_5 + 0.7) }).toJson().birthday).toBe(MARCH_5);
  });

  it.each([
    ['id', '1'],
    ['id', 1.5],
    ['id', null],
    ['nick', null],
    ['nick', 3],
    ['pic', false],
    ['sex', 1],
    ['kind', []],
    ['birthday', '2020-03-05'],
    ['birthday', 1.5],
  ])('refuses a record whose %s is %j', (key, value) => {
    expect(() => MyPet.fromJson({ id: 1, nick: '花花', [key]: value })).toThrow(TypeError);
  });
});

describe('the stored list', () => {
  const good = '{"pic":null,"id":1,"nick":"花花","sex":null,"kind":null,"birthday":null}';

  it.each([
    ['absent', undefined, [], true],
    ['an empty array', '[]', [], true],
    ['two records', `[${good},${good.replace('"id":1', '"id":2')}]`, [1, 2], true],
    ['not JSON', '[{"id":1', [], false],
    ['a JSON object', good, [], false],
    ['an array value instead of a text', [], [], false],
    ['an array with a broken record', `[${good},{"id":"x","nick":"a"},7]`, [1], false],
  ])('%s', (_, value, ids, intact) => {
    const list = decodePetList(value);
    expect(list.pets.map((p) => p.id)).toEqual(ids);
    expect(list.intact).toBe(intact);
  });
});

describe('saving', () => {
  let store: LocalStore;
  const stored = () => decodePetList(store.read(KEY_MY_PETS)).pets;
  const asides = () =>
    Paths.document
      .list()
      .filter((e) => !(e instanceof Directory) && e.name.includes('unreadable'))
      .map((e) => e.name);

  beforeEach(async () => {
    for (const name of asides()) new File(Paths.document, name).delete();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    store = new LocalStore('pets-test');
    await store.open();
    await store.remove(KEY_MY_PETS);
  });

  afterEach(() => jest.restoreAllMocks());

  it('numbers new pets 1, 2 in order, and replaces an edited one in place keeping its id', async () => {
    await savePet(store, undefined, { nick: '大黄' });
    const second = await savePet(store, undefined, { nick: '小白', sex: 'GG' });
    expect(stored().map((p) => [p.id, p.nick])).toEqual([
      [1, '大黄'],
      [2, '小白'],
    ]);
    await savePet(store, stored()[0], { nick: '大黄二号', kind: '橘猫', birthday: new Date(MARCH_5) });
    expect(stored()).toEqual([new MyPet({ id: 1, nick: '大黄二号', kind: '橘猫', birthday: new Date(MARCH_5) }), second]);
    expect(typeof store.read(KEY_MY_PETS)).toBe('string');
  });

  it('sets an unreadable list aside, a new copy each time, and keeps its readable records', async () => {
    const broken = '[{"pic":null,"id":2,"nick":"花花","sex":null,"kind":null,"birthday":null},{"id":"x"}]';
    await store.write(KEY_MY_PETS, broken);
    const added = await savePet(store, undefined, { nick: '新来的' });
    // The count plus one would be 2, which the surviving record already has.
    expect(added.id).toBe(3);
    expect(stored().map((p) => p.nick)).toEqual(['花花', '新来的']);
    const [aside] = asides();
    expect(aside).toMatch(/^pets-test\.gs\.key_my_pets\.unreadable-\d+$/);
    expect(new File(Paths.document, aside).textSync()).toBe(broken);

    await store.write(KEY_MY_PETS, 'not json');
    await savePet(store, undefined, { nick: '再来' });
    expect(asides()).toHaveLength(2);
    expect(stored().map((p) => [p.id, p.nick])).toEqual([[1, '再来']]);
  });

  it('writes nothing over an unreadable list when it cannot be set aside', async () => {
    await store.write(KEY_MY_PETS, 'not json');
    jest.spyOn(store, 'keepAside').mockRejectedValue(new Error('disk full'));
    await expect(savePet(store, undefined, { nick: '大黄' })).rejects.toThrow('disk full');
    expect(store.read(KEY_MY_PETS)).toBe('not json');
  });
});
