import { integerField, textField } from '../../beans/json_text';
import { isJsonObject, type JsonObject, type JsonValue } from '../../beans/response_bean';

export type MyPetFields = {
  id: number;
  pic?: string;
  nick: string;
  /** "GG" or "MM". */
  sex?: string;
  kind?: string;
  birthday?: Date;
};

// One pet kept on the device; the list of them is stored as a JSON text under key_my_pets.
export class MyPet implements MyPetFields {
  id: number;
  pic?: string;
  nick: string;
  sex?: string;
  kind?: string;
  birthday?: Date;

  constructor(fields: MyPetFields) {
    this.id = fields.id;
    this.pic = fields.pic;
    this.nick = fields.nick;
    this.sex = fields.sex;
    this.kind = fields.kind;
    this.birthday = fields.birthday;
  }

  // Throws on a record it cannot read, so that a broken list is noticed before it is written over.
  static fromJson(json: JsonObject): MyPet {
    const id = integerField(json, 'id');
    if (id === undefined) throw new TypeError('id is missing');
    const nick = textField(json, 'nick');
    if (nick === undefined) throw new TypeError('nick is missing');
    const birthday = integerField(json, 'birthday');
    return new MyPet({
      id,
      pic: textField(json, 'pic'),
      nick,
      sex: textField(json, 'sex'),
      kind: textField(json, 'kind'),
      birthday: birthday === undefined ? undefined : new Date(birthday),
    });
  }

  toJson(): JsonObject {
    return {
      pic: this.pic ?? null,
      id: this.id,
      nick: this.nick,
      sex: this.sex ?? null,
      kind: this.kind ?? null,
      birthday: this.birthday ? Math.trunc(this.birthday.getTime()) : null,
    };
  }
}

export type PetList = {
  pets: MyPet[];
  /** False when the stored value held anything that is not a readable pet record. */
  intact: boolean;
};

/** The pets of a stored key_my_pets value, in stored order; an absent value is the empty list. */
export function decodePetList(value: JsonValue | undefined): PetList {
  if (value == null) return { pets: [], intact: true };
  if (typeof value !== 'string') return { pets: [], intact: false };
  let json: unknown;
  try {
    json = JSON.parse(value);
  } catch {
    return { pets: [], intact: false };
  }
  if (!Array.isArray(json)) return { pets: [], intact: false };
  const pets: MyPet[] = [];
  for (const element of json as JsonValue[]) {
    if (!isJsonObject(element)) continue;
    try {
      pets.push(MyPet.fromJson(element));
    } catch {
      // The records that can be read are still shown.
    }
  }
  return { pets, intact: pets.length === json.length };
}

export function encodePetList(pets: readonly MyPet[]): string {
  return JSON.stringify(pets.map((p) => p.toJson()));
}
