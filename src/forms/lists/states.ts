// States and union territories with the two-letter codes that records store. The codes are
// the project's own and stay exactly as they are (Chandigarh "CG", Chhattisgarh "CH",
// Odisha "OR", Telangana "TS", Uttarakhand "UK"; Dadra and Nagar Haveli and Daman and Diu
// are separate entries). Ordered alphabetically by name.
import type { OptionItem, OptionList } from '../schema';

const state = (value: string, label: string): OptionItem => Object.freeze({ label, value });

export const stateList: OptionList = Object.freeze([
  state('AN', 'Andaman and Nicobar Islands'),
  state('AP', 'Andhra Pradesh'),
  state('AR', 'Arunachal Pradesh'),
  state('AS', 'Assam'),
  state('BR', 'Bihar'),
  state('CG', 'Chandigarh'),
  state('CH', 'Chhattisgarh'),
  state('DN', 'Dadra and Nagar Haveli'),
  state('DD', 'Daman and Diu'),
  state('DL', 'Delhi'),
  state('GA', 'Goa'),
  state('GJ', 'Gujarat'),
  state('HR', 'Haryana'),
  state('HP', 'Himachal Pradesh'),
  state('JK', 'Jammu and Kashmir'),
  state('JH', 'Jharkhand'),
  state('KA', 'Karnataka'),
  state('KL', 'Kerala'),
  state('LA', 'Ladakh'),
  state('LD', 'Lakshadweep'),
  state('MP', 'Madhya Pradesh'),
  state('MH', 'Maharashtra'),
  state('MN', 'Manipur'),
  state('ML', 'Meghalaya'),
  state('MZ', 'Mizoram'),
  state('NL', 'Nagaland'),
  state('OR', 'Odisha'),
  state('PY', 'Puducherry'),
  state('PB', 'Punjab'),
  state('RJ', 'Rajasthan'),
  state('SK', 'Sikkim'),
  state('TN', 'Tamil Nadu'),
  state('TS', 'Telangana'),
  state('TR', 'Tripura'),
  state('UP', 'Uttar Pradesh'),
  state('UK', 'Uttarakhand'),
  state('WB', 'West Bengal'),
]);
