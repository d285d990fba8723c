import { asText, rootObject } from './json';

/**
 * The customer record of the `api/user` reply as the checkout, shipping and profile screens read
 * it: eight texts, each the reply's value converted to text ("null" when missing or null). The
 * reply's "password" is not read.
 */
export class Customer {
  constructor(
    readonly id: string,
    /** First name. */
    readonly name: string,
    readonly lastName: string,
    readonly email: string,
    readonly telephone: string,
    readonly address: string,
    readonly city: string,
    readonly postal: string,
  ) {}

  static fromJson(value: unknown): Customer {
    const reply = rootObject(value);
    return new Customer(
      asText(reply, 'id'),
      asText(reply, 'name'),
      asText(reply, 'last_name'),
      asText(reply, 'email'),
      asText(reply, 'telephone'),
      asText(reply, 'address'),
      asText(reply, 'city'),
      asText(reply, 'postal'),
    );
  }
}
