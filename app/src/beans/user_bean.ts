import { integerField as integer, textField as text } from './json_text';
import type { JsonObject, JsonValue } from './response_bean';

export type UserFields = {
  uid?: string;
  name?: string;
  zhuce?: number;
  sex?: string;
  userpic?: string;
  tel?: string;
  lasttime?: string;
};

// The user record as the service sends it; every field may be absent.
export class UserBean implements UserFields {
  uid?: string;
  name?: string;
  zhuce?: number;
  /** "1" male, "2" female. */
  sex?: string;
  userpic?: string;
  tel?: string;
  lasttime?: string;

  constructor(fields: UserFields = {}) {
    Object.assign(this, fields);
  }

  // Throws on a value of the wrong type, so a broken record never becomes the current user.
  static fromJson(json: JsonObject): UserBean {
    return new UserBean({
      uid: text(json, 'uid'),
      name: text(json, 'name'),
      zhuce: integer(json, 'zhuce'),
      sex: text(json, 'sex'),
      userpic: text(json, 'userpic'),
      tel: text(json, 'tel'),
      lasttime: text(json, 'lasttime'),
    });
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      uid: this.uid ?? null,
      name: this.name ?? null,
      zhuce: this.zhuce ?? null,
      sex: this.sex ?? null,
      userpic: this.userpic ?? null,
      tel: this.tel ?? null,
      lasttime: this.lasttime ?? null,
    };
  }
}
