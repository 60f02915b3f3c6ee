import { record } from './record';
import { optDateTime, optReal, optStr, reqInt, strOr } from './readers';

/** The signed-in customer's profile. */
export class Customer extends record<Customer>('customer')({
  id: reqInt,
  fullName: strOr(''),
  email: strOr(''),
  phone: strOr(''),
  rut: optStr,
  defaultAddress: optStr,
  latitude: optReal,
  longitude: optReal,
  createdAt: optDateTime,
}) {}
