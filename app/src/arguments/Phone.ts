/** Argument of the "forgot" route: the phone number typed on the login screen, possibly "". */
export interface PhoneArguments {
  phone: string;
}
