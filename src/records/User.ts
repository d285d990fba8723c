import { asText, rootObject } from './json';

export interface UserFields {
  id: string;
  telephone: string;
  name: string;
  email: string;
  password: string;
  address: string;
  city: string;
}

/**
 * The signed-in customer's record as the device keeps it. All seven fields are texts read from
 * the `api/user` reply converted to text (a missing or null value is "null"). The password is
 * never kept: it is always "".
 */
export class User implements UserFields {
  readonly id: string;
  readonly telephone: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly address: string;
  readonly city: string;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.telephone = fields.telephone;
    this.name = fields.name;
    this.email = fields.email;
    this.password = fields.password;
    this.address = fields.address;
    this.city = fields.city;
  }

  static fromJson(value: unknown): User {
    const reply = rootObject(value);
    return new User({
      id: asText(reply, 'id'),
      telephone: asText(reply, 'telephone'),
      name: asText(reply, 'name'),
      email: asText(reply, 'email'),
      password: '',
      address: asText(reply, 'address'),
      city: asText(reply, 'city'),
    });
  }
}
