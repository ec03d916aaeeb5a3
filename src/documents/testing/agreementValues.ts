/** The twelve text values an agreement names (the two signatures come on top), as a purchase gives them. */
export const AGREEMENT_VALUES = {
  purchase_date_for_pdf: '05-03-2026',
  seller_name: 'Ravi Kumar',
  buying_entity: 'Corvida Sustainable Commodities Pvt Ltd',
  address_string: '12, Kota, Rampur, ',
  phoneno: '9876543210',
  total_adjusted_weight: '42.22',
  coffee_price_per_kg: '300',
  coffee_bags_total_price: '12666.00',
  account_holder_name: 'Ravi Kumar',
  account_number_1: '123456789012',
  ifsc_code_1: 'SBIN0001234',
  interviewer_name: 'Anita Rao',
};
