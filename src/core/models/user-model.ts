import { jsonFields, readOptionalText, readText } from './json-readers';
import { givenChanges, hashFields } from './record-support';

export const DEFAULT_USER_ROLE = 'USER';

export interface UserModelFields {
  readonly id: string;
  readonly email: string;
  readonly name?: string | null;
  /** An avatar image URL. */
  readonly image?: string | null;
  readonly role?: string;
}

/** The JSON form written by `UserModel.toJson`, keys in this order. */
export interface UserModelJson {
  readonly id: string;
  readonly email: string;
  readonly name: string | null;
  readonly image: string | null;
  readonly role: string;
}

/** The signed-in user. */
export class UserModel {
  readonly id: string;
  readonly email: string;
  readonly name: string | null;
  readonly image: string | null;
  readonly role: string;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name ?? null;
    this.image = fields.image ?? null;
    this.role = fields.role ?? DEFAULT_USER_ROLE;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserModel {
    const f = jsonFields(json, 'UserModel');
    return new UserModel({
      id: readText(f, 'id'),
      email: readText(f, 'email'),
      name: readOptionalText(f, 'name'),
      image: readOptionalText(f, 'image'),
      role: readOptionalText(f, 'role', DEFAULT_USER_ROLE),
    });
  }

  toJson(): UserModelJson {
    return { id: this.id, email: this.email, name: this.name, image: this.image, role: this.role };
  }

  copyWith(changes: Partial<UserModelFields>): UserModel {
    return new UserModel({ ...this, ...givenChanges(changes) });
  }

  equals(other: unknown): boolean {
    return other instanceof UserModel && other.id === this.id && other.email === this.email;
  }

  hashCode(): number {
    return hashFields(this.id, this.email);
  }
}
