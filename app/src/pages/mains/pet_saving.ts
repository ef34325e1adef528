import { KEY_MY_PETS, type LocalStore } from '../../store/local_store';
import { decodePetList, encodePetList, MyPet, type MyPetFields } from './my_pet';

export type PetValues = Omit<MyPetFields, 'id'>;

// A new pet is numbered after the pets already stored; a list repaired from an unreadable one may
// already use that number, and then the pet takes the one after the largest.
function newId(pets: readonly MyPet[]): number {
  const id = pets.length + 1;
  return pets.some((p) => p.id === id) ? Math.max(...pets.map((p) => p.id)) + 1 : id;
}

/**
 * Adds the pet (no `editing`) or replaces the edited one in place, and rewrites the whole stored list.
 * A stored value it cannot fully read is first copied aside, so that writing over it loses nothing; only
 * then does the save wait (and fail, writing nothing, when the copy cannot be made).
 */
export async function savePet(store: LocalStore, editing: MyPet | undefined, values: PetValues): Promise<MyPet> {
  const { pets, intact } = decodePetList(store.read(KEY_MY_PETS));
  if (!intact) await store.keepAside(KEY_MY_PETS);
  const pet = new MyPet({ ...values, id: editing ? editing.id : newId(pets) });
  const at = editing ? pets.findIndex((p) => p.id === pet.id) : -1;
  if (at < 0) pets.push(pet);
  else pets[at] = pet;
  // The file rewrite is not awaited; the store reports a failed one itself.
  store.write(KEY_MY_PETS, encodePetList(pets)).catch(() => {});
  return pet;
}
