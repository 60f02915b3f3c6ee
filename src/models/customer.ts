import { asObject, optDateTime, optReal, optStr, reqInt, strOr } from './readers';

/** The signed-in customer's profile. */
export class Customer {
  readonly id: number;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly rut: string | undefined;
  readonly defaultAddress: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly createdAt: Date | undefined;

  private constructor(f: Customer) {
    this.id = f.id;
    this.fullName = f.fullName;
    this.email = f.email;
    this.phone = f.phone;
    this.rut = f.rut;
    this.defaultAddress = f.defaultAddress;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: unknown): Customer {
    const o = asObject(json, 'customer');
    return new Customer({
      id: reqInt(o, 'id'),
      fullName: strOr(o, 'fullName', ''),
      email: strOr(o, 'email', ''),
      phone: strOr(o, 'phone', ''),
      rut: optStr(o, 'rut'),
      defaultAddress: optStr(o, 'defaultAddress'),
      latitude: optReal(o, 'latitude'),
      longitude: optReal(o, 'longitude'),
      createdAt: optDateTime(o, 'createdAt'),
    });
  }
}
