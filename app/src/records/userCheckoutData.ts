/** The customer's texts of the delivery form, copied when the order is submitted; a text never set is null. */
export interface CheckoutTexts {
  name: string | null;
  email: string | null;
  mobile: string | null;
  address: string | null;
  instructions: string | null;
  city_id: string | null;
}

export class userCheckoutData implements CheckoutTexts {
  readonly name: string | null;
  readonly email: string | null;
  readonly mobile: string | null;
  readonly address: string | null;
  readonly instructions: string | null;
  readonly city_id: string | null;

  constructor(texts: CheckoutTexts) {
    this.name = texts.name;
    this.email = texts.email;
    this.mobile = texts.mobile;
    this.address = texts.address;
    this.instructions = texts.instructions;
    this.city_id = texts.city_id;
  }
}
